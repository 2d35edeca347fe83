import { StyleSheet, Text, View } from "react-native";

// Placeholders of the two phases until the navigators exist.
export function SignedInNavigation() {
  return (
    <View style={styles.box}>
      <Text>Sessão iniciada</Text>
    </View>
  );
}

export function SignedOutNavigation() {
  return (
    <View style={styles.box}>
      <Text>Sessão encerrada</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: "center", justifyContent: "center" } });
