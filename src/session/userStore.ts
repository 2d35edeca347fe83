import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { installMarkerKey, userKey } from "./userStoreTypes";

// iOS keeps Keychain entries after the app is removed, so a reinstall would resume the old
// session. The plain storage goes with the app: while it lacks the marker, this is the first start
// of an install, and a secure entry found then belongs to an earlier one. A plain record left by
// an earlier version proves an update instead, and is moved below.
async function forgetEarlierInstall(): Promise<void> {
  if ((await AsyncStorage.getItem(installMarkerKey)) !== null) return;
  if ((await AsyncStorage.getItem(userKey)) === null) await SecureStore.deleteItemAsync(userKey);
  await AsyncStorage.setItem(installMarkerKey, "1");
}

// The record carries both tokens, so on phones it lives in the platform's secure store (Keychain,
// Keystore). Older installs kept it in plain key-value storage: such an entry is moved once.
export async function readStoredUser(): Promise<string | null> {
  await forgetEarlierInstall();
  const secure = await SecureStore.getItemAsync(userKey);
  if (secure !== null) return secure;
  const legacy = await AsyncStorage.getItem(userKey);
  if (legacy === null) return null;
  await SecureStore.setItemAsync(userKey, legacy);
  await AsyncStorage.removeItem(userKey);
  return legacy;
}

export async function writeStoredUser(json: string): Promise<void> {
  await SecureStore.setItemAsync(userKey, json);
}

export async function removeStoredUser(): Promise<void> {
  await Promise.all([SecureStore.deleteItemAsync(userKey), AsyncStorage.removeItem(userKey)]);
}

// Sign-out leaves nothing behind: every key of the client's storage, written by this version or
// an earlier one, and the secure entry. The install marker alone is written back: a sign-in later
// in this install must survive the next start.
export async function clearStorage(): Promise<void> {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(userKey);
  await AsyncStorage.setItem(installMarkerKey, "1");
}
