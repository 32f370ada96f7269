import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function StartPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.mark}>KIVORA</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  mark: { color: '#fff', fontSize: 32, fontWeight: 'bold', letterSpacing: 4 },
});

/** Starts the app. */
export function main(): void {
  registerRootComponent(StartPage);
}
