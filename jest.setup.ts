// Test environment for every suite: device stores and native parts that jest cannot run.
require("react-native-reanimated").setUpTests();

// `waitFor` and `findBy…` wait for a state; on a loaded machine it comes later, not never.
require("@testing-library/react-native").configure({ asyncUtilTimeout: 10_000 });

jest.mock("@react-native-async-storage/async-storage", () => ({
  __esModule: true,
  default: require("./src/testing/asyncStorageMock").default,
}));

// Every in-memory backend a test installed is checked for strictness violations afterwards.
afterEach(() => {
  const { checkFakeBackends } = require("./src/testing/fakeBackend");
  const violations: string[] = checkFakeBackends();
  if (violations.length > 0) {
    throw new Error(`The fake backend saw mistakes:\n${violations.join("\n")}`);
  }
});

// A test that failed half-way leaves nothing queued on a mock for the next one.
declare const __dropQueuedMockAnswers: () => void;
afterEach(() => __dropQueuedMockAnswers());

// Each test starts with an empty device store and every app store at its first value.
beforeEach(() => {
  require("./src/testing/asyncStorageMock").default.clear();
  require("./src/core/store").resetStores();
});
