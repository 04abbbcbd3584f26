// Benchmarks of the app's own TypeScript, run by `npm run bench` through jest's transform.
const base = require("./jest.config");

module.exports = {
  ...base,
  testMatch: ["<rootDir>/scripts/bench/**/*.bench.ts"],
  testPathIgnorePatterns: ["/node_modules/"],
};
