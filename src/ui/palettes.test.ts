/*
 * Guards the rules that other code relies on in the colour tables, and the caching and fallbacks
 * of buildTheme. The palette tests check the form of each colour field by field; the accent and
 * theme tests pin order, text colours and role colours. Themes are compared by identity as well as
 * by content, since a theme is meant to be the same object on each request.
 */
import { ACCENT_IDS, accents, buildTheme, palettes, type Palette } from "./palettes";

/**
 * These carry their own alpha as rgba() text, so hex alpha digits cannot be appended to them.
 */
const TRANSLUCENT: (keyof Palette)[] = ["glass", "line", "line2", "shadow"];
/**
 * Fields that hold no colour, left out of the format check.
 */
const STRENGTHS: (keyof Palette)[] = ["stars", "nebula", "mode"];

describe("palettes", () => {
  // Components tint these by appending two hex digits of alpha, so each must be #RRGGBB.
  test.each(["dark", "light"] as const)(
    "every solid colour of %s has the six-digit form",
    (mode) => {
      const palette = palettes[mode];
      for (const [field, value] of Object.entries(palette)) {
        const f = field as keyof Palette;
        if (STRENGTHS.includes(f)) continue;
        if (TRANSLUCENT.includes(f)) expect(value).toMatch(/^rgba\(/);
        else expect([field, value]).toEqual([field, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
      }
    },
  );

  test("both palettes have the same fields", () => {
    expect(Object.keys(palettes.light).sort()).toEqual(Object.keys(palettes.dark).sort());
  });
});

describe("accents", () => {
  test("come in the order the profile screen offers them", () => {
    // Object.keys gives string keys in the order they were written, so moving an entry in the
    // table fails here.
    expect(Object.keys(accents)).toEqual(["vave", "serivex", "nebula", "nordlys"]);
    expect(Object.values(accents).map((a) => a.name)).toEqual([
      "Zav",
      "Serivex",
      "Nebula",
      "Nordlys",
    ]);
  });

  test.each(ACCENT_IDS)("%s gives its light text for any mode but dark", (id) => {
    const accent = accents[id];
    // Only the exact string "dark" selects the dark text; "system" is not resolved to a mode here.
    expect(accent.text("system")).toBe(accent.text("light"));
    expect(accent.text("dark")).not.toBe(accent.text("light"));
  });

  test("only nebula puts white on its gradient", () => {
    expect(ACCENT_IDS.map((id) => accents[id].onGradient)).toEqual([
      "#04071A",
      "#04071A",
      "#FFFFFF",
      "#04071A",
    ]);
  });
});

describe("buildTheme", () => {
  test("the key names mode and accent, and one key gives the same record", () => {
    const theme = buildTheme("light", "nordlys");
    expect(theme.key).toBe("light-nordlys");
    // toBe compares identity: an equal but newly built theme would fail.
    expect(buildTheme("light", "nordlys")).toBe(theme);
    expect(theme.accentText).toBe("#00875A");
  });

  test.each(ACCENT_IDS)("the role colours with %s", (id) => {
    const dark = buildTheme("dark", id);
    const light = buildTheme("light", id);
    // Expecting the same values for every accent shows that the role colours follow the mode
    // alone.
    expect(dark.roles).toEqual({
      captain: "#FFB347",
      champ: "#36E2FF",
      angel: "#8B5CF6",
      deltager: "rgba(130, 160, 255, 0.3)",
      me: "#FF6FC8",
    });
    expect(light.roles.captain).toBe("#E08A10");
    expect(light.roles.champ).toBe(palettes.light.cyan);
  });

  // Both ids are wrong here, and each is replaced on its own.
  test("ids outside the tables fall back to dark and vave instead of failing", () => {
    // @ts-expect-error: a value read from outside the app's own types
    expect(buildTheme("sepia", "plaid").key).toBe("dark-vave");
  });
});
