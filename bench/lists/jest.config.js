// Only the lists benchmark runs this: the file it matches is no test, and `npm test` never sees it.
const [phone] = require("../../jest.config.js").projects;

module.exports = {
  ...phone,
  rootDir: "../..",
  displayName: "lists bench",
  testMatch: ["<rootDir>/bench/lists/lists.measure.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
};
