// The tests that need the migrated database, run by `npm run db:test` once it stands.
const base = require("./jest.config");

module.exports = {
  ...base,
  testMatch: ["<rootDir>/supabase/tests/**/*.test.ts"],
  testPathIgnorePatterns: ["/node_modules/"],
};
