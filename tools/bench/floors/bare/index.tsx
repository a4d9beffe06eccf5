// The lightest page the toolchain can make: React Native for web rendering one text, so that the
// benchmark can tell what the app itself adds to start-up and to the bundle.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function BarePage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Getting Weather Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, marginTop: 10 },
});

registerRootComponent(BarePage);
