/*
 * Checks which texts pass as web addresses, and that `openOutside` hands only those to `Linking`
 * and turns a rejected open into false.
 */
import { Linking } from "react-native";

import { isWebAddress, openOutside } from "./outsideLinks";

test.each([
  ["https://track.example/p/1", true],
  ["HTTP://track.example", true],
  [" https://track.example/x ", true],
  ["javascript:alert(1)", false],
  ["intent://scan#Intent;end", false],
  ["zelvar://fotobog", false],
  ["file:///etc/passwd", false],
  ["https://", false],
  ["", false],
  [null, false],
])("%p is a web address: %p", (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

test("only a web address is handed to the browser, and a failure to open answers false", async () => {
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  expect(await openOutside("javascript:alert(1)")).toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(await openOutside("https://track.example/1")).toBe(true);
  expect(open).toHaveBeenCalledWith("https://track.example/1");
  open.mockRejectedValueOnce(new Error("no browser"));
  expect(await openOutside("https://track.example/2")).toBe(false);
});
