import AsyncStorage from "@react-native-async-storage/async-storage";

import { userKey } from "./userStoreTypes";

// Browsers have no secure store: the record is kept in the page's local storage, private to the
// client's origin (the README says so).
export async function readStoredUser(): Promise<string | null> {
  return AsyncStorage.getItem(userKey);
}

export async function writeStoredUser(json: string): Promise<void> {
  await AsyncStorage.setItem(userKey, json);
}

export async function removeStoredUser(): Promise<void> {
  await AsyncStorage.removeItem(userKey);
}

export async function clearStorage(): Promise<void> {
  await AsyncStorage.clear();
}
