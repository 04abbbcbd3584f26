// The card surface: a soft gradient, a thin outline and viewfinder brackets in the corners.
// An active panel glows and a light streak runs round its edge.
import { useCallback, useState, type ReactNode } from "react";
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";
import { useReducedMotion } from "./reducedMotion";

import { GradientFill, type GradientStop } from "./GradientFill";
import type { Theme } from "./palettes";
import { makeStyles, useTheme } from "./ThemeProvider";
import { Turning } from "./Turning";

export type PanelProps = {
  children?: ReactNode;
  /**
   * Goes last in the outer box's style list, so it can override the background, the shadow and
   * even the corner radius. The inner card does not see it and keeps rounding by the radius
   * property.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Swaps the resting shadow and outline for the glow and the inset card, and adds the streak once
   * the box has been measured.
   */
  active?: boolean;
  brackets?: boolean;
  /** The brackets' colour; the palette's cyan when absent. */
  accent?: string;
  /**
   * Corner radius of the outer box. The inner card gets one less, 19 for the default 20, so that
   * its curve follows the outer one from inside.
   */
  radius?: number;
};

/**
 * Time for one full turn of the streak, in milliseconds.
 */
const TURN_MS = 3200;
/** The ring of the outer box that shows round an active inner card. */
const RING = 1.5;

/** The streak's square: the box's diagonal, whole, centred on the box. */
export function streakSquare(w: number, h: number) {
  // A square with the diagonal as its side covers the box at every angle, because even its nearest
  // edge stays half a diagonal from the centre, as far as the box's corners are. Rounding up keeps
  // that true for fractions. An unmeasured box of 0 by 0 gives side 0, which Panel takes as the
  // sign to draw no streak.
  const side = Math.ceil(Math.sqrt(w * w + h * h));
  // Both offsets are zero or negative, since the side is never shorter than the box. The outer box
  // clips what sticks out.
  return { side, left: (w - side) / 2, top: (h - side) / 2 };
}

/**
 * The visible band lies between offsets 0.4 and 0.62, around the centre of the square. On a side
 * of 500 that is from 200 to 310, so as the square turns, light shows on two opposite parts of the
 * ring. Offsets must stay in rising order.
 */
function streakStops(theme: Theme): GradientStop[] {
  const c = theme.c;
  // Clear ends in the band's own colours, so the band fades without a grey fringe.
  return [
    { offset: 0, color: c.cyan, opacity: 0 },
    { offset: 0.4, color: c.cyan, opacity: 0 },
    { offset: 0.47, color: c.cyan },
    { offset: 0.5, color: c.mode === "dark" ? "#FFFFFF" : theme.accent.main },
    { offset: 0.54, color: c.magenta },
    { offset: 0.62, color: c.magenta, opacity: 0 },
    { offset: 1, color: c.magenta, opacity: 0 },
  ];
}

export function Panel({
  children,
  style,
  active = false,
  brackets = true,
  accent,
  radius = 20,
}: PanelProps) {
  const theme = useTheme();
  const s = useStyles();
  const reduceMotion = useReducedMotion();
  const [size, setSize] = useState({ w: 0, h: 0 });
  const turning = active && !reduceMotion;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.w === width && old.h === height ? old : { w: width, h: height }));
  }, []);

  const square = streakSquare(size.w, size.h);
  const bracketColor = accent ?? theme.c.cyan;

  return (
    <View
      testID="panel"
      onLayout={onLayout}
      style={[s.outer, active ? [s.glow, s.clip] : s.rest, { borderRadius: radius }, style]}
    >
      {active && square.side > 0 ? (
        <Turning
          testID="panel-streak"
          turning={turning}
          periodMs={TURN_MS}
          style={[
            s.streak,
            { width: square.side, height: square.side, left: square.left, top: square.top },
          ]}
        >
          <GradientFill horizontal stops={streakStops(theme)} />
        </Turning>
      ) : null}
      <View
        testID="panel-card"
        style={[s.card, active ? s.cardActive : s.cardRest, { borderRadius: radius - 1 }]}
      >
        <GradientFill
          stops={[
            { offset: 0, color: theme.c.panelTop },
            { offset: 1, color: theme.c.panelBottom },
          ]}
        />
        {brackets ? (
          <>
            <View
              testID="panel-bracket"
              style={[s.bracket, s.topLeft, { borderColor: bracketColor }]}
            />
            <View
              testID="panel-bracket"
              style={[s.bracket, s.topRight, { borderColor: bracketColor }]}
            />
            <View
              testID="panel-bracket"
              style={[s.bracket, s.bottomLeft, { borderColor: bracketColor }]}
            />
            <View
              testID="panel-bracket"
              style={[s.bracket, s.bottomRight, { borderColor: bracketColor }]}
            />
          </>
        ) : null}
        {children}
      </View>
    </View>
  );
}

/**
 * The inset counts from inside the card's border. At rest a bracket therefore sits 1 + 7 = 8 from
 * the panel's edge, and in an active panel, with its margin of 1.5 and no border, 8.5.
 */
const BRACKET = { size: 10, inset: 7, line: 1.2 };

const useStyles = makeStyles((t) => ({
  outer: { backgroundColor: t.c.line },
  // Only an active panel's outer box clips: round its ring and the turning streak. A resting one
  // is filled by its card, which rounds its own content; a second rounded clip round that one
  // would have the browser draw each card with a moving fire inside on a surface of its own.
  clip: { overflow: "hidden" },
  // Only the light palette lifts its cards; on the dark one a shadow would not show.
  rest: t.c.mode === "light" ? { boxShadow: `0px 6px 24px ${t.c.shadow}` } : {},
  glow: { boxShadow: `0px 0px 28px ${t.accent.main}33, 0px 0px 60px ${t.c.magenta}18` },
  streak: { position: "absolute", pointerEvents: "none" },
  card: { flexGrow: 1, overflow: "hidden" },
  cardRest: { borderWidth: 1, borderColor: t.c.line },
  cardActive: { margin: RING },
  bracket: {
    position: "absolute",
    width: BRACKET.size,
    height: BRACKET.size,
    opacity: 0.55,
    pointerEvents: "none",
  },
  topLeft: {
    top: BRACKET.inset,
    left: BRACKET.inset,
    borderTopWidth: BRACKET.line,
    borderLeftWidth: BRACKET.line,
  },
  topRight: {
    top: BRACKET.inset,
    right: BRACKET.inset,
    borderTopWidth: BRACKET.line,
    borderRightWidth: BRACKET.line,
  },
  bottomLeft: {
    bottom: BRACKET.inset,
    left: BRACKET.inset,
    borderBottomWidth: BRACKET.line,
    borderLeftWidth: BRACKET.line,
  },
  bottomRight: {
    bottom: BRACKET.inset,
    right: BRACKET.inset,
    borderBottomWidth: BRACKET.line,
    borderRightWidth: BRACKET.line,
  },
}));
