// Only the parts of the browser crash client that error capture needs: a namespace import of the
// package would keep every integration in the chunk.
export {
  captureException,
  dedupeIntegration,
  globalHandlersIntegration,
  init,
  linkedErrorsIntegration,
  setUser,
} from "@sentry/browser";
