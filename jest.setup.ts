// Test environment for every suite: device stores and native parts that jest cannot run.
/* eslint-disable @typescript-eslint/no-require-imports */
require("react-native-reanimated").setUpTests();

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
