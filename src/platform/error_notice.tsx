import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { palette } from '../theme/palette';

// Shown and forgotten: callers carry on at once.
export function showErrorNotice(text: string): void {
  Toast.show({ type: 'error', text1: text, position: 'bottom', visibilityTime: 2500 });
}

const noticeConfig: ToastConfig = {
  error: ({ text1 }) => (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {text1}
      </Text>
    </View>
  ),
};

export function ErrorNoticeHost() {
  return <Toast config={noticeConfig} bottomOffset={48} />;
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
