// Formats are checked in Danish local time; workers inherit this.
process.env.TZ = "Europe/Copenhagen";

module.exports = {
  preset: "jest-expo",
  testEnvironment: "<rootDir>/jest.env.js",
  resolver: "react-native-worklets/jest/resolver.js",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  // Whole screens render here; a test that takes a second alone takes many times that on a
  // loaded machine, and a time limit is no measure of correctness.
  testTimeout: 30_000,
  // Every test starts from clean mocks: no calls, no spies, no queued answers left by the last one.
  clearMocks: true,
  restoreMocks: true,
  moduleNameMapper: {
    "^@/(.*)$": "<rootDir>/src/$1",
  },
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist/", "/.expo/", "/supabase/"],
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@supabase|@noble|react-native-svg|standard-navigation))",
    "/node_modules/react-native-reanimated/plugin/",
    "/node_modules/@react-native/babel-preset/",
  ],
};
