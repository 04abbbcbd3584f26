// The start route until the home screen lands: the night background alone.
import { StyleSheet, View } from "react-native";

export function StartScreen() {
  return <View testID="start" style={styles.night} />;
}

const styles = StyleSheet.create({ night: { flex: 1, backgroundColor: "#04071A" } });
