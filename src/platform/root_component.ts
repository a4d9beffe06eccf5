// How the app's root is drawn: Expo's registration, which on Android also sets the app up as the
// native side expects.
export { registerRootComponent } from 'expo';
