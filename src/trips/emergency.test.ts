/*
 * Checks the number for country codes in either case, with 112 for unlisted, empty or absent ones.
 */
import { emergencyNumberFor } from "./emergency";

test.each([
  ["gb", "999"],
  ["US", "911"],
  ["ca", "911"],
  ["MX", "911"],
  ["AU", "000"],
  ["NZ", "111"],
  ["JP", "119"],
  ["DK", "112"],
  ["", "112"],
  [null, "112"],
  [undefined, "112"],
])("the number for %p is %s", (code, number) => {
  expect(emergencyNumberFor(code)).toBe(number);
});
