// The preset's test environment with one addition: answers that a test queued on a mock
// (`mockReturnValueOnce` and its kin) and never used are dropped before the next test, so a
// test that failed half-way cannot hand them on. Implementations set for the whole file stay,
// which jest's own `resetMocks` would wipe.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class TestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const mocker = this.moduleMocker;
    // The mocks that queued an answer since the last drop; the others have nothing to drop.
    const queued = new Set();
    const makeComponent = mocker._makeComponent.bind(mocker);
    mocker._makeComponent = (metadata, restore) => {
      const made = makeComponent(metadata, restore);
      if (typeof made === "function" && made._isMockFunction) {
        // The other `…Once` helpers queue through this one.
        const queue = made.mockImplementationOnce;
        made.mockImplementationOnce = (implementation) => {
          queued.add(made);
          return queue(implementation);
        };
      }
      return made;
    };
    this.global.__dropQueuedMockAnswers = () => {
      for (const mock of queued) {
        const settings = mocker._mockConfigRegistry.get(mock);
        if (settings !== undefined) settings.specificMockImpls = [];
      }
      queued.clear();
    };
  }
};
