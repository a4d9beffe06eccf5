import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

export const keyboardAvoidance: KeyboardAvoidingViewProps['behavior'] = Platform.select({
  ios: 'padding',
  // The browser resizes the page for an on-screen keyboard itself.
  web: undefined,
  // Android draws edge to edge, so the window no longer shrinks for the keyboard by itself.
  default: 'height',
});
