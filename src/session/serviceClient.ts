import { create, type AxiosInstance } from "axios";

import { apiBaseUrl, missingServiceMessage, serviceBaseUrl } from "./config";

// The one axios instance, below both the protocol and the failure rule: the failure rule reads the
// protocol's types and the protocol needs only the instance, so neither reaches back into the other.
export const requestTimeout = 180000;

export function createApi(base: string | undefined = serviceBaseUrl): AxiosInstance {
  const instance = create({
    baseURL: apiBaseUrl(base),
    timeout: requestTimeout,
    headers: { Accept: "application/json" },
  });
  // Refused before anything is sent, so it is reported as the third kind, never as a call to
  // "undefined/wsmobile/api".
  instance.interceptors.request.use((config) =>
    config.baseURL ? config : Promise.reject(new Error(missingServiceMessage)),
  );
  return instance;
}

export const api = createApi();
