/*
 * Gives the signed-out side a stack with the sign-in screen as its only entry, so there is no
 * other route to reach from it.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { SignIn } from "../../screens/signin/SignIn";
import type { AuthStackParamList } from "../../ui/navigation/types";

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthRoutes() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignIn" component={SignIn} />
    </Stack.Navigator>
  );
}
