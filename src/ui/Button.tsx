// The app's one text button: a fixed-height pill, filled with the accent gradient or outlined.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";
import {
  Pressable,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { impact } from "@/platform/haptics";

import { MotionView, useButtonMotion } from "./buttonMotion";
import { GradientFill } from "./GradientFill";
import { Icon, type IconName } from "./Icon";
import type { Theme } from "./palettes";
import { Text } from "./Text";
import { useReducedMotion } from "./reducedMotion";
import { makeStyles, useTheme } from "./ThemeProvider";
import { fonts } from "./tokens";

export type ButtonVariant = "primary" | "danger" | "secondary" | "ghost";

export type ButtonProps = Omit<PressableProps, "style" | "onPress" | "onLayout" | "children"> & {
  label: string;
  icon?: IconName;
  variant?: ButtonVariant;
  compact?: boolean;
  /** A promise given back keeps the button from a second press until it settles. */
  onPress?: (event: GestureResponderEvent) => void | Promise<unknown>;
  disabled?: boolean;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
};

/**
 * How long after a press (or after the work it started has settled) the same button ignores
 * presses. Many buttons turn into their opposite in place ("Sæt dig ved bålet" into "Rejs dig fra
 * bålet", "Næste" into the next step's "Næste"), so the second tap of a double tap would
 * otherwise undo or skip what the first one did.
 */
export const PRESS_GUARD_MS = 400;

/**
 * One place on the screen where buttons take each other's place: an action bar whose buttons turn
 * into their opposite, a step footer, a sheet whose contents change with what was pressed. A press
 * on any of its buttons holds the guard for all of them, so the second tap of a double tap finds
 * the guard even when it lands on the button that took the first one's place.
 */
type PressGuard = {
  /** Whether a press at `now` comes too soon after the last one here. */
  tooSoon: (now: number) => boolean;
  mark: (at: number) => void;
};

function pressGuard(): PressGuard {
  let last = -Infinity;
  return {
    tooSoon: (now) => now - last < PRESS_GUARD_MS,
    mark: (at) => {
      last = at;
    },
  };
}

const PressPlaceContext = createContext<PressGuard | null>(null);

export function PressPlace({ children }: { children?: ReactNode }) {
  const [guard] = useState(pressGuard);
  return <PressPlaceContext.Provider value={guard}>{children}</PressPlaceContext.Provider>;
}

/** The last press of any button on the screen: a double tap may hit another button there. */
const lastTap = { x: NaN, y: NaN, at: -Infinity };
/** How near to the last press a second one counts as the same place, in points. */
const SAME_PLACE_PT = 24;

function pointOf(event: GestureResponderEvent | undefined): { x: number; y: number } | null {
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  const x = native?.pageX;
  const y = native?.pageY;
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x + y) ? { x, y } : null;
}

/** Whether a press lands where the last one did a moment ago; records it either way. */
function tappedAgain(event: GestureResponderEvent | undefined, now: number): boolean {
  const point = pointOf(event);
  if (point === null) return false;
  const again =
    now - lastTap.at < PRESS_GUARD_MS &&
    Math.hypot(point.x - lastTap.x, point.y - lastTap.y) <= SAME_PLACE_PT;
  if (!again) Object.assign(lastTap, { ...point, at: now });
  return again;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === "function";

export const BUTTON_SIZES = {
  normal: { height: 54, padding: 26, icon: 18, label: 13.5, spacing: 1.6 },
  compact: { height: 44, padding: 18, icon: 16, label: 12, spacing: 1.2 },
} as const;

const SHEEN_WIDTH = 60;

const isFilled = (variant: ButtonVariant) => variant === "primary" || variant === "danger";

/** Label and icon colour of a variant. */
export function buttonInk(theme: Theme, variant: ButtonVariant): string {
  if (variant === "primary") return theme.accent.onGradient;
  if (variant === "danger") return "#FFFFFF";
  return theme.c.text;
}

function fillStops(theme: Theme, variant: ButtonVariant) {
  const colors =
    variant === "danger" ? [theme.c.sos, "#FF5A6E", theme.c.magenta] : theme.accent.gradient;
  return colors.map((color, i) => ({ offset: i / (colors.length - 1), color }));
}

const SHEEN_STOPS = [
  { offset: 0, color: "#FFFFFF", opacity: 0 },
  { offset: 0.5, color: "#FFFFFF", opacity: 0.55 },
  { offset: 1, color: "#FFFFFF", opacity: 0 },
];

export function Button({
  label,
  icon,
  variant = "primary",
  compact = false,
  onPress,
  disabled = false,
  style,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  const s = useStyles();
  const reduceMotion = useReducedMotion();
  const size = compact ? BUTTON_SIZES.compact : BUTTON_SIZES.normal;
  const filled = isFilled(variant);
  const ink = buttonInk(theme, variant);

  const [measured, setMeasured] = useState(false);
  const animated = filled && !disabled && !reduceMotion;
  // On phones on the display thread, in the browser through its animation engine.
  const { glowStyle, sheenStyle, setWidth, glowRef, sheenRef } = useButtonMotion(animated);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const w = event.nativeEvent.layout.width;
      setWidth(w);
      setMeasured(w > 0);
    },
    [setWidth],
  );

  // The time of the last press, or Infinity while the work of a press is still under way; in a
  // place, also the time of the last press (or settled work) of any of its buttons.
  const lastPress = useRef(-Infinity);
  const [ownPlace] = useState(pressGuard);
  const place = useContext(PressPlaceContext) ?? ownPlace;
  const handlePress = (event: GestureResponderEvent) => {
    const now = performance.now();
    if (disabled || now - lastPress.current < PRESS_GUARD_MS) return;
    if (place.tooSoon(now) || tappedAgain(event, now)) return;
    lastPress.current = now;
    place.mark(now);
    void impact("light");
    const work = onPress?.(event);
    if (!isThenable(work)) return;
    lastPress.current = Infinity;
    const settled = () => {
      lastPress.current = performance.now();
      place.mark(lastPress.current);
    };
    work.then(settled, settled);
  };

  const fixed = {
    height: size.height,
    minHeight: size.height,
    maxHeight: size.height,
    borderRadius: 999,
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...rest}
      disabled={disabled}
      onPress={handlePress}
      onLayout={onLayout}
      style={(state) => [
        typeof style === "function" ? style(state) : style,
        fixed,
        state.pressed ? s.pressed : null,
        disabled ? s.disabled : null,
      ]}
    >
      {filled ? (
        <MotionView
          ref={glowRef}
          testID="button-glow"
          style={[s.glow, variant === "danger" ? s.glowDanger : s.glowPrimary, glowStyle]}
        />
      ) : null}
      <View
        testID="button-pill"
        style={[s.pill, s[variant], { height: size.height, paddingHorizontal: size.padding }]}
      >
        {filled ? <GradientFill horizontal stops={fillStops(theme, variant)} /> : null}
        {filled && measured ? (
          <MotionView ref={sheenRef} testID="button-sheen" style={[s.sheen, sheenStyle]}>
            <GradientFill horizontal stops={SHEEN_STOPS} />
          </MotionView>
        ) : null}
        <View style={s.row}>
          {icon ? <Icon name={icon} size={size.icon} color={ink} strokeWidth={2} /> : null}
          <Text
            variant="body"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[s.label, { fontSize: size.label, letterSpacing: size.spacing, color: ink }]}
          >
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  pressed: { transform: [{ scale: 0.97 }] },
  disabled: { opacity: 0.45 },
  glow: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 999,
    pointerEvents: "none",
  },
  glowPrimary: {
    boxShadow: `0px 0px 26px 2px ${t.accent.main}99, 0px 0px 60px 4px ${t.c.magenta}33`,
  },
  glowDanger: {
    boxShadow: `0px 0px 26px 2px ${t.c.sos}99, 0px 0px 60px 4px ${t.c.magenta}33`,
  },
  pill: {
    flexGrow: 0,
    flexShrink: 0,
    borderRadius: 999,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  primary: {},
  danger: {},
  secondary: {
    backgroundColor: t.c.mode === "dark" ? "rgba(255,255,255,0.03)" : "rgba(255,255,255,0.7)",
    borderWidth: 1,
    borderColor: t.c.line2,
  },
  ghost: { backgroundColor: "transparent" },
  sheen: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: 0,
    width: SHEEN_WIDTH,
    pointerEvents: "none",
  },
  row: { flexDirection: "row", alignItems: "center", gap: 10, maxWidth: "100%" },
  label: { fontFamily: fonts.displayBold, textTransform: "uppercase", flexShrink: 1 },
}));
