import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAuth } from "../session/AuthContext";
import { theme } from "../ui/theme";
import { SignedInNavigation, SignedOutNavigation } from "./navigation/RootNavigation";

export function Routes() {
  const { signed, loading } = useAuth();
  if (loading !== false) {
    return (
      <View style={styles.spinner} testID="routes-loading">
        <ActivityIndicator size={50} color={theme.colors.primary} />
      </View>
    );
  }
  // Distinct keys make a sign-in or sign-out swap the whole tree: nothing of the signed-in
  // screens outlives the session that opened them.
  return signed ? <SignedInNavigation key="signed-in" /> : <SignedOutNavigation key="signed-out" />;
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.tertiary,
  },
});
