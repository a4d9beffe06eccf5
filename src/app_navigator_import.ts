/**
 * The navigator comes in a script of its own, loaded after the first splash; tests replace this
 * to decide when it arrives.
 */
export const importAppNavigator = () => import('./screens/app_navigator');
