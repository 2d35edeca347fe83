import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { userKey } from "./userStoreTypes";

// The record carries both tokens, so on phones it lives in the platform's secure store (Keychain,
// Keystore). Older installs kept it in plain key-value storage: such an entry is moved once.
export async function readStoredUser(): Promise<string | null> {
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
// an earlier one, and the secure entry.
export async function clearStorage(): Promise<void> {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(userKey);
}
