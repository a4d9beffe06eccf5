import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { palette } from '../theme/palette';
import { attachNoticeHost } from './error_notice';

function showToast(text: string): void {
  Toast.show({ type: 'error', text1: text, position: 'bottom', visibilityTime: 2500 });
}

// The host always draws its notice, off-screen while none shows, so the hidden one must be out
// of reach of screen readers; and being a plain view it never takes the keyboard focus.
const noticeConfig: ToastConfig = {
  error: ({ text1, isVisible }) => (
    <View style={styles.notice} accessibilityRole="alert" aria-hidden={!isVisible}>
      <Text style={styles.text} numberOfLines={1}>
        {text1}
      </Text>
    </View>
  ),
};

// `type` is the notice drawn before the first one shows: without it the library draws its own
// touchable default, which is focusable. The toast takes its notices once it holds its own ref,
// which is set before this effect runs.
export function ErrorNoticeHost() {
  useEffect(() => attachNoticeHost(showToast), []);
  return <Toast config={noticeConfig} type="error" position="bottom" bottomOffset={48} />;
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.noticeBackground,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: palette.noticeText, fontSize: 15 },
});
