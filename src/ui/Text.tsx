// The one text component: a variant from the type scale and a tone from the theme.
import { useMemo } from "react";
import { Text as NativeText, type StyleProp, type TextProps, type TextStyle } from "react-native";

import type { Theme } from "./palettes";
import { useTheme } from "./ThemeProvider";
import { textStyles, type TextVariant } from "./tokens";

export type TextTone =
  "default" | "muted" | "faint" | "accent" | "gold" | "cyan" | "pink" | "pitstop" | "sos";

/** The colour of a tone in a theme; a tone we do not know draws in the default text colour. */
export function toneColor(theme: Theme, tone: TextTone): string {
  const c = theme.c;
  switch (tone) {
    case "muted":
      return c.textMuted;
    case "faint":
      return c.textFaint;
    case "accent":
      return theme.accentText;
    // The captain's colour, not the palette's gold: it reads better on the light palette.
    case "gold":
      return theme.roles.captain;
    case "cyan":
      return c.cyan;
    case "pink":
      return c.pink;
    case "pitstop":
      return c.pitstop;
    case "sos":
      return c.sos;
    default:
      return c.text;
  }
}

export type AppTextProps = Omit<TextProps, "style"> & {
  variant?: TextVariant;
  tone?: TextTone;
  style?: StyleProp<TextStyle>;
};

export function Text({ variant = "body", tone = "default", style, ...rest }: AppTextProps) {
  const theme = useTheme();
  const color = useMemo(() => ({ color: toneColor(theme, tone) }), [theme, tone]);
  // Later entries win: the caller's style over the tone, the tone over the variant.
  const base = Object.prototype.hasOwnProperty.call(textStyles, variant)
    ? textStyles[variant]
    : undefined;
  return <NativeText {...rest} style={[base, color, style]} />;
}
