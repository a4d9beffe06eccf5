import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColor } from '../constants/app_color';

// White on red 400 is only 3.49 : 1; black on it is 6.0 : 1.
const noticeInk = '#000000';

// Shown and forgotten: callers carry on at once.
export function showErrorNotice(text: string): void {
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
// touchable default, which is focusable.
export function ErrorNoticeHost() {
  return <Toast config={noticeConfig} type="error" position="bottom" bottomOffset={48} />;
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: AppColor.errorColor,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: noticeInk, fontSize: 15 },
});
