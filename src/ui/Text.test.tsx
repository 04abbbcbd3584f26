/*
 * Checks how the app's text component combines a type variant, a theme tone and the caller's
 * style. The colour tests run through each tone, mode and accent: they store a preference, mount
 * the real provider, wait until the probe shows that theme, and compare the drawn colour with a
 * written-out table. The style tests render without a provider and so see the default dark theme
 * with the vave accent.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { render, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ACCENT_IDS, buildTheme, type AccentId, type ThemeMode } from "./palettes";
import { Text, toneColor, type TextTone } from "./Text";
import { THEME_PREF_KEY, ThemeProvider, useTheme } from "./ThemeProvider";
import type { TextVariant } from "./tokens";

/**
 * The colours are literals and not read from the palettes, so a changed palette value fails here.
 * The Record types make a missing accent or mode a type error.
 */
const ACCENT_TEXT: Record<AccentId, Record<ThemeMode, string>> = {
  vave: { dark: "#FFB347", light: "#C75A08" },
  serivex: { dark: "#8FF2FF", light: "#007FA8" },
  nebula: { dark: "#FF8AD8", light: "#B8169A" },
  nordlys: { dark: "#7CFFC8", light: "#00875A" },
};

/**
 * These tones keep their colour whichever accent is chosen. A tone added to TextTone without a row
 * here fails type checking, and TONES is built from these keys.
 */
const FIXED: Record<Exclude<TextTone, "accent">, Record<ThemeMode, string>> = {
  default: { dark: "#EEF2FF", light: "#0B1233" },
  muted: { dark: "#AAB4D6", light: "#4A557D" },
  faint: { dark: "#6D79A8", light: "#5C678F" },
  // The captain's colour, not the palette's gold (#F2A03A in light).
  gold: { dark: "#FFB347", light: "#E08A10" },
  cyan: { dark: "#36E2FF", light: "#0092C2" },
  pink: { dark: "#FF6FC8", light: "#E0499F" },
  pitstop: { dark: "#FFD23F", light: "#E0A800" },
  sos: { dark: "#FF3B4E", light: "#E5243B" },
};

const MODES: ThemeMode[] = ["dark", "light"];
const TONES = [...(Object.keys(FIXED) as TextTone[]), "accent" as const];

/**
 * The fixed tones are crossed with the accents too, which shows that changing the accent leaves
 * them alone. For example, sos in dark is expected to be #FF3B4E under each accent.
 */
const cases = TONES.flatMap((tone) =>
  MODES.flatMap((mode) =>
    ACCENT_IDS.map((accent) => ({
      tone,
      mode,
      accent,
      expected:
        tone === "accent" ? ACCENT_TEXT[accent][mode] : FIXED[tone as keyof typeof FIXED][mode],
    })),
  ),
);

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Renders inside the app's provider with the given preference stored on the device. */
async function renderThemed(mode: ThemeMode, accent: AccentId, node: React.ReactElement) {
  // The record has to be in storage before the render, because the provider reads it when it
  // mounts.
  await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode, accent }));
  render(<ThemeProvider>{node}</ThemeProvider>);
  const key = `${mode}-${accent}`;
  const probe = () => screen.getByTestId("probe").props.children;
  // The first render shows the default theme, as the stored record is read asynchronously. A
  // colour checked before the key matches would belong to dark-vave.
  await waitFor(() => expect(probe()).toBe(key));
}

/** Shows the theme in effect, so a test knows when the stored preference has been applied. */
function Probe() {
  return <Text testID="probe">{useTheme().key}</Text>;
}

// Storage outlives a single test; returning the promise makes Jest wait until the record is gone.
afterEach(() => AsyncStorage.clear());

describe("Text colour by tone, mode and accent", () => {
  test.each(cases)(
    "$tone in $mode-$accent is $expected",
    async ({ tone, mode, accent, expected }) => {
      await renderThemed(
        mode,
        accent,
        <>
          <Probe />
          <Text testID="t" tone={tone}>
            x
          </Text>
        </>,
      );
      expect(flat("t").color).toBe(expected);
      // The pure function is held to the same table as the drawn text, as other code can call it
      // without rendering.
      expect(toneColor(buildTheme(mode, accent), tone)).toBe(expected);
    },
  );
});

describe("Text style", () => {
  test("without variant or tone: Inter 15 on 23 in the palette's text colour", () => {
    render(<Text testID="t">Hej</Text>);
    expect(flat("t")).toMatchObject({
      fontFamily: "Inter_400Regular",
      fontSize: 15,
      lineHeight: 23,
      color: "#EEF2FF",
    });
  });

  // The casts let values past the types. An unknown variant is no own key of the style table, so
  // no base style is applied, and an unknown tone falls to the default branch of toneColor.
  test("a variant or tone outside the tables adds no variant style and takes the text colour", () => {
    render(
      <Text testID="t" variant={"huge" as TextVariant} tone={"rainbow" as TextTone}>
        Hej
      </Text>,
    );
    const style = flat("t");
    expect(style.fontFamily).toBeUndefined();
    expect(style.fontSize).toBeUndefined();
    expect(style.color).toBe("#EEF2FF");
    // The light theme answers with its own text colour, so the fallback follows the theme and is
    // not one fixed colour.
    expect(toneColor(buildTheme("light", "vave"), "rainbow" as TextTone)).toBe("#0B1233");
  });

  test.each(["mono", "monoSmall"] as const)(
    "%s draws upper case without changing the string",
    (variant) => {
      render(
        <Text testID="t" variant={variant}>
          lille
        </Text>,
      );
      expect(flat("t").textTransform).toBe("uppercase");
      // The text is still found in lower case: textTransform affects only the drawing.
      expect(screen.getByText("lille")).toBeTruthy();
    },
  );

  test("the caller's style wins over tone and variant, and keeps what it leaves out", () => {
    render(
      <Text
        testID="t"
        variant="mono"
        tone="sos"
        style={{ color: "#123456", textTransform: "none", fontSize: 20 }}
      >
        ord
      </Text>,
    );
    // The first three come from the caller, over the sos colour and the variant's upper case and
    // size. The line height and font family were not given, so those of mono remain.
    expect(flat("t")).toMatchObject({
      color: "#123456",
      textTransform: "none",
      fontSize: 20,
      lineHeight: 15,
      fontFamily: "JetBrainsMono_500Medium",
    });
  });

  test("other properties reach the platform's text", () => {
    render(
      <Text testID="t" numberOfLines={2} accessibilityRole="header">
        Titel
      </Text>,
    );
    expect(screen.getByRole("header")).toBeTruthy();
    expect(screen.getByTestId("t").props.numberOfLines).toBe(2);
  });
});
