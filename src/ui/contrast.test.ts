/*
 * Checks the contrast arithmetic on known pairs first, then uses it to judge the palettes. Theme
 * colours are measured against the surfaces they are drawn on, and each must reach the shared text
 * threshold. The cases are built from the accent list and the theme's own role table, so an accent
 * or role added there is tested without a change here.
 */
import { contrastRatio, glassSurface, inkOnGlass, legibleOn, TEXT_CONTRAST } from "./contrast";
import { ACCENT_IDS, buildTheme } from "./palettes";

test.each([
  ["#FFFFFF", "#000000", 21],
  ["#000000", "#000000", 1],
  ["#777777", "#FFFFFF", 4.48],
])("the contrast of %s on %s is %p", (a, b, expected) => {
  // One decimal place allows a difference below 0.05, so 4.48 accepts roughly 4.43 to 4.53.
  expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
});

test("a translucent colour is judged as it lies on the background", () => {
  // Fully transparent text is the background itself.
  expect(contrastRatio("rgba(255, 255, 255, 0)", "#04071A")).toBeCloseTo(1, 5);
  expect(contrastRatio("rgba(255, 255, 255, 0.5)", "#04071A")).toBeLessThan(
    contrastRatio("#FFFFFF", "#04071A"),
  );
});

test("a legible colour is kept as it is; an illegible one is moved just far enough", () => {
  expect(legibleOn("#FFB347", "#0A0F2A")).toBe("#FFB347");
  const moved = legibleOn("#E08A10", "#FFFFFF");
  expect(moved).not.toBe("#E08A10");
  expect(contrastRatio(moved, "#FFFFFF")).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  // The upper bound catches a move that goes too far: plain black on white would pass the
  // threshold too, but at 21.
  expect(contrastRatio(moved, "#FFFFFF")).toBeLessThan(7);
});

describe("names and role labels on glass", () => {
  // Each mode paired with each accent, one test per pair.
  const cases = (["dark", "light"] as const).flatMap((mode) =>
    ACCENT_IDS.map((accent) => [mode, accent] as const),
  );
  test.each(cases)("every role colour reads at 4.5:1 in %s with %s", (mode, accent) => {
    const theme = buildTheme(mode, accent);
    const surface = glassSurface(theme);
    for (const [role, colour] of Object.entries(theme.roles)) {
      const ink = inkOnGlass(theme, colour);
      // The role in the message, so a failure names it.
      expect({ role, legible: contrastRatio(ink, surface) >= TEXT_CONTRAST }).toEqual({
        role,
        legible: true,
      });
    }
  });
});

describe("muted and faint text of the light theme", () => {
  const theme = buildTheme("light", "vave");
  const { c } = theme;
  // The light theme's backgrounds by name; the name serves only the test's title.
  const grounds = {
    night: c.night,
    night2: c.night2,
    night3: c.night3,
    panelTop: c.panelTop,
    panelBottom: c.panelBottom,
    glass: glassSurface(theme),
  };
  // Two inks on six grounds make twelve cases, so a failure names the exact pair.
  const cases = (["textMuted", "textFaint"] as const).flatMap((ink) =>
    Object.entries(grounds).map(([ground, colour]) => [ink, ground, colour] as const),
  );
  test.each(cases)("%s reads at 4.5:1 on %s", (ink, _ground, colour) => {
    expect(contrastRatio(c[ink], colour)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
