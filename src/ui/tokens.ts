// Fixed design values: font faces by role, spacing steps, corner radii and the text variants.
import type { TextStyle } from "react-native";

/** Each role names one loaded face; styles pick a face by this name alone, never by weight. */
export const fonts = {
  display: "Montserrat_800ExtraBold",
  displayBold: "Montserrat_700Bold",
  displaySemi: "Montserrat_600SemiBold",
  body: "Inter_400Regular",
  bodyMedium: "Inter_500Medium",
  bodySemiBold: "Inter_600SemiBold",
  mono: "JetBrainsMono_500Medium",
  monoRegular: "JetBrainsMono_400Regular",
} as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 14, lg: 22, pill: 999 } as const;

export type TextVariant =
  "display" | "title" | "heading" | "body" | "label" | "caption" | "mono" | "monoSmall";

export const textStyles: Readonly<Record<TextVariant, TextStyle>> = {
  display: { fontFamily: fonts.display, fontSize: 36, lineHeight: 39, letterSpacing: -0.6 },
  title: { fontFamily: fonts.display, fontSize: 26, lineHeight: 30, letterSpacing: -0.4 },
  heading: { fontFamily: fonts.displayBold, fontSize: 17, lineHeight: 22, letterSpacing: -0.1 },
  body: { fontFamily: fonts.body, fontSize: 15, lineHeight: 23 },
  label: { fontFamily: fonts.bodySemiBold, fontSize: 14, lineHeight: 19 },
  caption: { fontFamily: fonts.body, fontSize: 12.5, lineHeight: 17 },
  // Upper case by transform: the string itself stays as written, and a caller can switch it off.
  mono: {
    fontFamily: fonts.mono,
    fontSize: 11,
    lineHeight: 15,
    letterSpacing: 2.4,
    textTransform: "uppercase",
  },
  monoSmall: {
    fontFamily: fonts.mono,
    fontSize: 9.5,
    lineHeight: 13,
    letterSpacing: 1.6,
    textTransform: "uppercase",
  },
};
