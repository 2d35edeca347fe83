// The service client and the session are tested against real loopback servers. jest-expo's setup
// has installed Expo's own fetch, which needs the phone's native module; Node's own is taken from
// the context that runs Jest.
const nodeFetch = require("node:vm").runInThisContext("fetch");

Object.defineProperty(globalThis, "fetch", {
  value: nodeFetch,
  writable: true,
  configurable: true,
  enumerable: true,
});
