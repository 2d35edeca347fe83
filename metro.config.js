// Expo's own bundler settings, plus the crash client's: every release bundle and its source map get
// one debug id, so that a stack trace from a phone or a browser maps back to the source. The crash
// client's session replay and feedback widget for the browser are left out by the client's own
// options (they resolve to empty modules): the phones report crashes and errors only, and the
// browser client is built on the browser SDK with error capture alone.
const { getSentryExpoConfig } = require("@sentry/react-native/metro");

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false, includeWebFeedback: false });
