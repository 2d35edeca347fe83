/*
 * Drives the phone store through starts, sign-ins and sign-outs and checks which session a later
 * read returns. Each call of `readStoredUser` plays a start of the app, and the tests look into
 * both storages directly to see where the record and the marker ended up.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { clearStorage, readStoredUser, writeStoredUser } from "./userStore";
import { installMarkerKey, userKey } from "./userStoreTypes";

// The setup's in-memory secure store outlives the app's plain storage, as the Keychain does on iOS.
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const record = JSON.stringify({ login: "frota", token: "t", refreshToken: "r" });

beforeEach(async () => {
  // With both storages empty the marker is missing too, so the first read in each test runs the
  // whole install check.
  secureStore.clear();
  await AsyncStorage.clear();
});

describe("the stored session across installs", () => {
  test("the first start of a fresh install drops a secure entry left by a removed one", async () => {
    secureStore.set(userKey, record);
    expect(await readStoredUser()).toBeNull();
    expect(secureStore.has(userKey)).toBe(false);
  });

  test("a later start of the same install resumes the session", async () => {
    // This read sets the marker; without it, the read after the write would delete the fresh
    // secure entry.
    await readStoredUser();
    await writeStoredUser(record);
    expect(await readStoredUser()).toBe(record);
  });

  test("an update from the version that kept the record in plain storage keeps the session", async () => {
    await AsyncStorage.setItem(userKey, record);
    expect(await readStoredUser()).toBe(record);
    expect(secureStore.get(userKey)).toBe(record);
    expect(await AsyncStorage.getItem(userKey)).toBeNull();
  });

  test("a sign-in after a sign-out survives the next start", async () => {
    await readStoredUser();
    await clearStorage();
    await writeStoredUser(record);
    expect(await AsyncStorage.getItem(installMarkerKey)).not.toBeNull();
    expect(await readStoredUser()).toBe(record);
  });
});
