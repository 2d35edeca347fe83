// Expo's own bundler settings, plus the crash client's: every release bundle and its source map get
// one debug id, so that a stack trace from a phone or a browser maps back to the source.
const { getSentryExpoConfig } = require("@sentry/react-native/metro");

module.exports = getSentryExpoConfig(__dirname);
