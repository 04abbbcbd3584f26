// Short notices at the top of the screen: one at a time, gone by themselves after a while.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { Appear } from "./Appear";
import { Icon, type IconName } from "./Icon";
import type { Theme } from "./palettes";
import { Text } from "./Text";
import { makeStyles, useTheme } from "./ThemeProvider";
import { space } from "./tokens";

export type ToastTone = "accent" | "cyan" | "pitstop";

export type ToastOptions = {
  tone?: ToastTone;
  icon?: IconName;
  /**
   * Left out, the tag reads "Signal"; an empty string is kept as given.
   */
  tag?: string;
  message: string;
  detail?: string;
};

export type ShowToast = (options: ToastOptions) => void;

/**
 * A toast as held in state: its tone is settled, and its id tells it from the one before.
 */
type ShownToast = ToastOptions & { tone: ToastTone; id: number };

export const TOAST_MS = 3400;

/**
 * Takes any string: a tone other than the two tested here comes out cyan.
 */
export function toastToneColor(theme: Theme, tone: string): string {
  if (tone === "pitstop") return theme.c.pitstop;
  if (tone === "accent") return theme.accent.main;
  return theme.c.cyan;
}

/**
 * The context carries the function and not the toast, so showing one does not redraw the
 * components that can show them.
 */
const ToastContext = createContext<ShowToast>(() => undefined);

/** The show function; outside a provider it shows nothing. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  // The pending hide, or null when none is due.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastId = useRef(0);

  // Touches only refs and the state setter, so it needs no dependencies and keeps one identity for
  // the provider's life. Effects may list it without being run again.
  const show = useCallback<ShowToast>((options) => {
    // Without this the older toast's timer would clear the newer one: shown at 0 and 1000, the
    // second would vanish at 3400 instead of 4400.
    if (timer.current !== null) clearTimeout(timer.current);
    // The time of showing names the toast; two in the same millisecond still differ.
    const now = Date.now();
    // Ids strictly rise: two calls at 5000 give 5000 and 5001, and a clock set back still yields
    // the last id plus one.
    const id = now > lastId.current ? now : lastId.current + 1;
    lastId.current = id;
    // The tone comes after the spread, so an explicit undefined in the options also ends up as
    // cyan.
    setToast({ ...options, tone: options.tone ?? "cyan", id });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  // A provider that goes away takes its pending hide with it, so no timer sets state after
  // unmounting.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={show}>
      {children}
      <ToastHost toast={toast} />
    </ToastContext.Provider>
  );
}

/**
 * The toast's id is the key of its box, so a newer toast mounts a fresh box and its entrance
 * starts over; under a constant key only the words would change.
 */
function ToastHost({ toast }: { toast: ShownToast | null }) {
  const s = useStyles();
  // Read from the context itself, which is null without a safe-area provider; the inset then
  // counts as 0, where the library's hook would throw.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Touches pass through the whole layer, the toast included: it never blocks a control.
  return (
    <View testID="toast-host" style={[s.host, { top: topInset + space.sm }]}>
      {toast ? <ToastBox key={toast.id} toast={toast} /> : null}
    </View>
  );
}

function ToastBox({ toast }: { toast: ShownToast }) {
  const theme = useTheme();
  const s = useStyles();
  const tone = toastToneColor(theme, toast.tone);
  // The tone's colours stay out of the shared sheet, which is kept per theme and knows no tone.
  // The alpha is appended as two hex digits, 22 for about 13% and 66 for 40%, so a tone colour
  // must be written as #RRGGBB; an rgba() string would give an invalid colour.
  const toned = useMemo(
    () => ({
      box: { boxShadow: `0px 10px 40px ${theme.c.shadow}, 0px 0px 24px ${tone}22` },
      bar: { backgroundColor: tone, boxShadow: `0px 0px 12px 1px ${tone}` },
      ring: { borderColor: `${tone}66` },
      tag: { color: tone },
    }),
    [theme, tone],
  );

  return (
    <Appear kind="toast" testID="toast" accessibilityLiveRegion="polite" style={[s.box, toned.box]}>
      <View style={[s.bar, toned.bar]} />
      {toast.icon ? (
        <View style={[s.ring, toned.ring]}>
          <Icon name={toast.icon} size={18} color={tone} />
        </View>
      ) : null}
      <View style={s.lines}>
        <Text variant="monoSmall" style={toned.tag}>
          {toast.tag ?? "Signal"}
        </Text>
        <Text variant="label">{toast.message}</Text>
        {toast.detail ? (
          <Text variant="caption" tone="muted">
            {toast.detail}
          </Text>
        ) : null}
      </View>
    </Appear>
  );
}

/**
 * The host spans the screen between its side margins and centres a box of at most 480. The bar is
 * placed absolutely and takes no room in the row, so the box's left padding keeps the content
 * clear of it, and the hidden overflow trims it to the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  host: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    zIndex: 100,
    alignItems: "center",
    pointerEvents: "none",
  },
  box: {
    width: "100%",
    maxWidth: 480,
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    paddingTop: space.md,
    paddingBottom: space.md,
    paddingLeft: 20,
    paddingRight: space.lg,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.mode === "dark" ? "rgba(10, 16, 46, 0.96)" : "rgba(255, 255, 255, 0.97)",
    overflow: "hidden",
  },
  bar: { position: "absolute", left: 0, top: 0, bottom: 0, width: 3 },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  lines: { flex: 1, gap: 1 },
}));
