// A guardian link opened: who invites, and the way to accept. Whoever accepts follows the ward's
// trips, SOS and veil requests, so the screen names the ward before anyone says yes, and says
// plainly why an invitation cannot be taken up.
import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { acceptAngel, peekAngel, refreshAngels, type AngelPeek } from "@/core/angels";
import { codeInRoute } from "@/core/codes";
import { goBack } from "@/core/navigation";
import { useProfile } from "@/core/profile";
import { useServerAccount } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { Button, fonts, Icon, makeStyles, NightSky, space, Text, useTheme } from "@/ui";

/**
 * Runs idle, busy, done. A failed acceptance falls back to idle so the button works again, while
 * nothing in the screen leads out of done.
 */
export type InvitePhase = "idle" | "busy" | "done";

/** What the screen knows of the invitation: undefined while asking, null for none. */
type Peeked = AngelPeek | null | undefined | { failed: string };

/**
 * Used twice: as the standing text where the accept button would be when there is no server
 * account, and as the refusal when the invitation's state comes back as guest.
 */
export const NEEDS_ACCOUNT =
  "Angels kræver en konto på serveren. Log ind med e-mail, telefon eller Google for at tage imod.";

/**
 * Keyed by the invitation's state, plus none for a peek that found nothing. The states open and
 * accepted need no entry, because the first offers the button and the second counts as done.
 */
const REFUSALS: Record<string, string> = {
  own: "Det er din egen invitation. Send linket til den voksne, du vil have som Angel.",
  minor: "Du skal være fyldt 18 år for at blive Angel.",
  expired: "Invitationen er udløbet. Bed om et nyt link.",
  none: "Invitationen findes ikke længere. Bed om et nyt link.",
  guest: NEEDS_ACCOUNT,
};

/**
 * The null check must come before the in test: typeof null is also "object", and in throws on
 * null.
 */
const failedPeek = (peeked: Peeked): peeked is { failed: string } =>
  typeof peeked === "object" && peeked !== null && "failed" in peeked;

/**
 * Route code to answer to button: the code is looked up with peekAngel once there is a profile and
 * a server account, the answer decides between refusal, retry and accept button, and accept then
 * takes the invitation up and refreshes the links. What is shown is derived on each render from
 * the answer, the phase and the last failure.
 */
export function AngelInviteScreen() {
  const theme = useTheme();
  const s = useStyles();
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = codeInRoute(params.code);
  const profile = useProfile();
  // A guest account guards nobody: anyone can make one and state any age.
  const account = useServerAccount();
  // Gates the lookup as well as everything drawn from it. Without a profile or account peekAngel
  // is not called, and the screen offers the missing step instead.
  const ask = profile !== null && account;

  const [phase, setPhase] = useState<InvitePhase>("idle");
  // Holds only failures of accepting; a failed lookup lives in the answer itself.
  const [message, setMessage] = useState<string | null>(null);
  // Raised by the retry button. It is part of the key below, so a new round both reruns the lookup
  // and makes the old answer stale.
  const [round, setRound] = useState(0);
  // An answer counts only under the inputs it was asked under; under others it is not known yet.
  const asked = `${String(ask)}|${code ?? ""}|${round}`;
  // The answer is stored together with the key it was asked under, so it needs no clearing when
  // the inputs change.
  const [answer, setAnswer] = useState<{ asked: string; peeked: Peeked } | null>(null);
  // A missing code is known to be no invitation without asking. Otherwise the key decides: an
  // answer stored under "true|k1|0" stops matching when a retry makes the key "true|k1|1", so
  // peeked turns undefined in that same render and the spinner shows instead of the old failure.
  const peeked: Peeked = code === null ? null : answer?.asked === asked ? answer.peeked : undefined;
  // A ref changes at once, while phase changes only with the next render, so a second press in
  // between is still stopped.
  const busy = useRef(false);
  // Lets a late result of accepting see that the screen is gone and leave its state alone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!ask || code === null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow reply to an earlier
    // code or round is dropped and cannot overwrite a newer answer.
    let current = true;
    peekAngel(code).then(
      (found) => current && setAnswer({ asked, peeked: found }),
      (failure: unknown) => current && setAnswer({ asked, peeked: { failed: errorText(failure) } }),
    );
    return () => {
      current = false;
    };
  }, [ask, code, asked]);

  const accept = useCallback(() => {
    // Both refusals to start come before any state is touched, so a double press leaves the
    // running attempt as it is.
    if (busy.current || code === null) return;
    busy.current = true;
    setPhase("busy");
    setMessage(null);
    acceptAngel(code)
      .then(() => refreshAngels())
      .then(
        () => {
          busy.current = false;
          // Reached only after the links have been refreshed too, so other screens can already
          // count on the new ward when this one says done.
          if (open.current) setPhase("done");
        },
        (failure: unknown) => {
          busy.current = false;
          if (!open.current) return;
          // A rejection from either acceptAngel or refreshAngels arrives here.
          setMessage(errorText(failure));
          setPhase("idle");
        },
      );
  }, [code]);

  // Undefined while unknown, failed or not asked, null when the lookup found nothing, otherwise
  // the invitation.
  const invite = ask && !failedPeek(peeked) ? peeked : undefined;
  // Opening a link that was already accepted gives the same final view as accepting it now.
  const done = phase === "done" || invite?.state === "accepted";
  let refusal: string | null = null;
  if (ask && !done && peeked === null) refusal = REFUSALS.none;
  else if (ask && !done && invite && invite.state !== "open") refusal = REFUSALS[invite.state];
  // The newest and most specific reason wins: a failed acceptance, then a failed lookup, then the
  // refusal that follows from the state.
  const shown = message ?? (failedPeek(peeked) && ask ? peeked.failed : refusal);
  const named = invite?.name ?? null;

  let main: ReactNode = null;
  // The order matters. Profile and account are tested before the undefined answer, because without
  // them nothing is asked and the spinner would never stop. A refused or missing invitation
  // matches no branch, so only the "Ikke nu" button remains.
  if (done) main = <Button label="Til forsiden" icon="flame" onPress={() => router.replace("/")} />;
  else if (profile === null)
    main = (
      <Button
        label="Lav en profil først"
        icon="user"
        onPress={() => router.replace("/velkommen")}
      />
    );
  else if (!account)
    main = (
      <Text variant="caption" tone="faint" style={s.centred}>
        {NEEDS_ACCOUNT}
      </Text>
    );
  else if (failedPeek(peeked))
    main = (
      <Button
        label="Prøv igen"
        icon="refresh"
        variant="secondary"
        onPress={() => setRound((n) => n + 1)}
      />
    );
  else if (peeked === undefined)
    main = <ActivityIndicator color={theme.roles.angel} testID="spinner" />;
  else if (invite?.state === "open")
    main = (
      <Button
        label={phase === "busy" ? "Et øjeblik…" : "Ja, jeg passer på"}
        icon="shield"
        disabled={phase === "busy"}
        onPress={accept}
      />
    );

  // The inviter row is left out for the user's own invitation, where the name would be their own.
  return (
    <View style={s.screen} testID="angel-invite">
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={420 + top} seed={17} />
      </View>
      <ScrollView contentContainerStyle={[s.content, { paddingTop: top + space.xxl }]}>
        <View style={s.column}>
          <View
            style={[
              s.shield,
              { borderColor: theme.roles.angel, boxShadow: `0px 0px 28px ${theme.roles.angel}66` },
            ]}
          >
            <Icon name="shield" size={40} color={theme.roles.angel} />
          </View>
          <Text style={s.brand}>Zelvar Angel</Text>
          <Text variant="title" accessibilityRole="header" style={s.centred}>
            {done ? "Du er nu Angel" : "Du er inviteret som Angel"}
          </Text>
          {named !== null && invite?.state !== "own" ? (
            <View style={s.inviter} testID="angel-inviter">
              <Text style={s.inviterAvatar}>{invite?.avatar ?? "🧭"}</Text>
              <Text variant="label">
                {done ? `Du passer på ${named}` : `${named} inviterer dig`}
              </Text>
            </View>
          ) : null}
          <Text tone="muted" style={s.centred}>
            {done
              ? "Du får besked, hvis der udløses SOS på en tur, og du kan følge flokken på kortet. Opkald kan kun komme fra den, du passer på – aldrig fra fremmede."
              : "En Angel tager ikke med på turen, men følger med hjemmefra: SOS-signaler, flokkens position under turen og et direkte opkald, hvis der er brug for dig."}
          </Text>
          {shown !== null ? (
            <Text tone="sos" style={s.centred} accessibilityLiveRegion="polite">
              {shown}
            </Text>
          ) : null}
          <View style={s.actions}>
            {main}
            {done ? null : <Button label="Ikke nu" variant="ghost" onPress={() => goBack("/")} />}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The shield's radius is half of its 96 points, which makes it a circle; the inviter row's 999
 * exceeds its height and gives round ends.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  content: {
    flexGrow: 1,
    justifyContent: "center",
    paddingHorizontal: space.lg,
    paddingBottom: space.xxl,
  },
  column: {
    width: "100%",
    maxWidth: 460,
    alignSelf: "center",
    alignItems: "center",
    gap: space.lg,
  },
  shield: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  brand: { fontFamily: fonts.mono, color: t.c.cyan, letterSpacing: 1.6 },
  centred: { textAlign: "center" },
  inviter: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.md,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
  inviterAvatar: { fontSize: 24, lineHeight: 30 },
  actions: { alignSelf: "stretch", gap: space.sm, marginTop: space.sm },
}));
