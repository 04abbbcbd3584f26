/*
 * Checks `directionWord` around its sector edges, where 22.5 turns to NØ and 337.5 wraps to N.
 */
import { directionWord } from "./liveSharing";

test.each([
  [0, "N"],
  [22.4, "N"],
  [22.5, "NØ"],
  [90, "Ø"],
  [180, "S"],
  [202.5, "SV"],
  [292.4, "V"],
  [337.4, "NV"],
  [337.5, "N"],
  [350, "N"],
])("a bearing of %s° reads %s", (bearing, word) => {
  expect(directionWord(bearing)).toBe(word);
});
