import { sendsOnKey } from "./ChatInputBar";

test.each([
  ["web", "Enter", false, false, true],
  ["web", "Enter", true, false, false],
  // A word still being composed (an input method) is confirmed by Enter, not sent.
  ["web", "Enter", false, true, false],
  ["web", "a", false, false, false],
  ["ios", "Enter", false, false, false],
  ["android", "Enter", false, false, false],
])("on %s, %s with shift %p while composing %p sends: %p", (os, key, shift, composing, sends) => {
  expect(sendsOnKey(os, key, shift, composing)).toBe(sends);
});
