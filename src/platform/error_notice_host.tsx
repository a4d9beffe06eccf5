import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { palette } from '../theme/palette';
import { attachNoticeHost } from './error_notice';
import { useKeyboardHeight } from './keyboard_height';

// Between the notice and what lies below it: the window's edge, the navigation bar or the keyboard.
const noticeGap = 48;

function showToast(text: string): void {
  Toast.show({ type: 'error', text1: text, position: 'bottom', visibilityTime: 2500 });
}

// The host always draws its notice, off-screen while none shows, so the hidden one must be out
// of reach of screen readers; and being a plain view it never takes the keyboard focus. The
// text wraps rather than being cut short when large text or a narrow phone leaves it no room.
const noticeConfig: ToastConfig = {
  error: ({ text1, isVisible }) => (
    <View style={styles.notice} accessibilityRole="alert" aria-hidden={!isVisible}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * The app is drawn edge to edge, under the navigation bar, and Android does not shrink the
 * window for the keyboard, so the notice's area ends above both itself. The library lifts its
 * notice above the keyboard on iOS only, and only as it appears; this area follows the keyboard
 * while a notice shows.
 *
 * `type` is the notice drawn before the first one shows: without it the library draws its own
 * touchable default, which is focusable. The toast takes its notices once it holds its own ref,
 * which is set before this effect runs.
 */
export function ErrorNoticeHost() {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  useEffect(() => attachNoticeHost(showToast), []);
  return (
    <View style={[styles.area, { bottom: insets.bottom + keyboardHeight }]} testID="notice-area">
      <Toast
        config={noticeConfig}
        type="error"
        position="bottom"
        bottomOffset={noticeGap}
        avoidKeyboard={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  notice: {
    backgroundColor: palette.noticeBackground,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: palette.noticeText, fontSize: 15, textAlign: 'center' },
});
