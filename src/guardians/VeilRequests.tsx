// The veil-request card across every screen: keeps the watch of veil release requests open while
// online, shows a guardian a ward's pending request with a yes and a no, and tells a ward the
// guardian's answer when it is recent.
import { useContext, useEffect, useRef, useState } from "react";
import { View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useOnline, useSession } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { notify } from "@/platform/haptics";
import { Appear, Button, Icon, makeStyles, space, Text, useTheme, useToast } from "@/ui";

import { decideVeilRelease, useVeilRequests, watchVeilRequests } from "./veilStore";

/** How long after a decision the ward is still told about it. */
export const DECISION_NEWS_MS = 600_000;

/**
 * Shared by the toasts that report a decision. The failure toast in decide spells out its own
 * fields and leaves out the cyan tone.
 */
const SMOKE = { tone: "cyan", icon: "smoke", tag: "Røgslør" } as const;

/**
 * The function that watchVeilRequests returns becomes the effect's cleanup, so going offline,
 * signing out or unmounting closes the watch. With userId among the dependencies, a change of
 * account closes the old watch before a new one opens.
 */
function useWatchWhileOnline(): void {
  const online = useOnline();
  const { userId } = useSession();
  useEffect(() => {
    if (!online || userId === null) return undefined;
    return watchVeilRequests();
  }, [online, userId]);
}

/** Toasts each decision of the own request once, when it is at most ten minutes old. */
function useDecisionNews(): void {
  const { mine } = useVeilRequests();
  const toast = useToast();
  // A ref, because remembering a decision must not cause a render. It lasts as long as the
  // component stays mounted.
  const told = useRef(new Set<string>());
  // Id and status together name one decision, such as "r:approved". A pending request gives null,
  // and so no toast.
  const key = mine !== null && mine.status !== "pending" ? `${mine.id}:${mine.status}` : null;
  useEffect(() => {
    // The effect also reruns when mine is a new object with the same content, for instance after a
    // reload; the set stops a second toast then.
    if (key === null || mine === null || told.current.has(key)) return;
    told.current.add(key);
    // A decision exactly 600,000 ms old is still told. One without a time is not, since its age is
    // unknown.
    if (mine.decidedAt === null || Date.now() - mine.decidedAt > DECISION_NEWS_MS) return;
    if (mine.status === "approved") {
      toast({
        ...SMOKE,
        message: "Din Angel har slået Røgslør fra",
        detail: "Dit ansigt vises nu som normalt på flokkens billeder.",
      });
    } else {
      toast({
        ...SMOKE,
        message: "Din Angel vil gerne beholde Røgslør",
        detail: "Du kan spørge igen senere.",
      });
    }
  }, [key, mine, toast]);
}

/**
 * Mounted for guardians and wards alike. The watch and the ward's toasts run even when there is no
 * card to draw, so this component must stay mounted for them to work.
 */
export function VeilRequests() {
  useWatchWhileOnline();
  useDecisionNews();
  const online = useOnline();
  const { wards } = useVeilRequests();
  const toast = useToast();
  const theme = useTheme();
  const s = useStyles();
  // Reads the context directly because useSafeAreaInsets throws without a provider; here a missing
  // provider just counts as an inset of 0.
  const bottom = (useContext(SafeAreaInsetsContext)?.bottom ?? 0) + space.lg;
  const [busy, setBusy] = useState(false);
  // Only the first ward request is shown, and the next moves up once that one leaves the list.
  // Offline the card hides even if the store still holds requests, since an answer could not be
  // sent.
  const request = online ? (wards[0] ?? null) : null;
  const shownId = request?.id ?? null;

  // Depends on the id, not the request object, so a reload of the same request does not alert
  // again. Hiding the card offline sets the id to null, so its return does alert.
  useEffect(() => {
    if (shownId !== null) void notify("warning");
  }, [shownId]);

  // Must stay below the hooks: React needs the same hooks to run on every render, with or without
  // a request.
  if (request === null) return null;
  const name = request.name ?? "Dit barn";
  const avatar = request.avatar ?? "🧭";

  // Works on the request and name captured at the render that was pressed, so a list that changes
  // during the call cannot redirect the answer. A rejected call ends in a toast, which is why the
  // buttons can ignore the promise.
  const decide = async (approve: boolean) => {
    setBusy(true);
    try {
      await decideVeilRelease(request.id, approve);
      toast(
        approve
          ? {
              ...SMOKE,
              message: `Røgslør er slået fra for ${name}`,
              detail: "Ansigtsaftrykket er slettet. De kan selv slå det til igen.",
            }
          : {
              ...SMOKE,
              message: `Røgslør er stadig på for ${name}`,
              detail: "De har fået besked.",
            },
      );
    } catch (error) {
      toast({
        icon: "smoke",
        tag: "Røgslør",
        message: "Svaret gik ikke igennem",
        detail: errorText(error),
      });
    } finally {
      // Needed after success too: this component stays mounted when the next request appears, and
      // its buttons would otherwise start out disabled.
      setBusy(false);
    }
  };

  // Keyed by request id, so the next request mounts a new Appear instead of refilling the current
  // one.
  return (
    <Appear kind="bottom" key={request.id} testID="veil-request" style={[s.card, { bottom }]}>
      <View style={s.row}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{avatar}</Text>
        </View>
        <View style={s.lines}>
          <Text variant="monoSmall" tone="cyan">
            Røgslør · Angel
          </Text>
          <Text variant="label">{`${name} beder om at slå Røgslør fra`}</Text>
          <Text variant="caption" tone="faint">
            {`Siger du ja, får ${name}s ansigt ikke længere bålrøg på de billeder, flokken tager. Du er den eneste, der kan slå det fra.`}
          </Text>
        </View>
        <Icon name="smoke" size={22} color={theme.c.cyan} />
      </View>
      <View style={s.buttons}>
        <Button
          compact
          variant="ghost"
          label="Nej, behold"
          disabled={busy}
          style={s.button}
          onPress={() => void decide(false)}
        />
        <Button
          compact
          icon="check"
          label="Ja, slå fra"
          disabled={busy}
          style={s.button}
          onPress={() => void decide(true)}
        />
      </View>
    </Appear>
  );
}

/**
 * The card's bottom is absent here because it depends on the inset read at render. The shadow
 * appends 44 to the cyan as an alpha of about 27%, which requires the theme colour to be six-digit
 * hex.
 */
const useStyles = makeStyles((t) => ({
  card: {
    position: "absolute",
    left: space.md,
    right: space.md,
    zIndex: 81,
    gap: space.md,
    padding: space.md,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.c.cyan,
    backgroundColor: t.c.mode === "light" ? "rgba(255, 255, 255, 0.97)" : "rgba(8, 14, 34, 0.95)",
    boxShadow: `0px 0px 24px ${t.c.cyan}44`,
  },
  row: { flexDirection: "row", alignItems: "center", gap: space.md },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1.5,
    borderColor: t.c.cyan,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: { fontSize: 22 },
  lines: { flex: 1, gap: 2 },
  buttons: { flexDirection: "row", gap: space.sm },
  button: { flex: 1 },
}));
