// The way in: the brand and its promise, the sign-in choices (or demo mode without a backend),
// the closed-account notice, and where a freshly signed-in user goes next.
import { router, type Href } from "expo-router";
import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import {
  currentProvider,
  fetchMyProfile,
  isAppleAvailable,
  sendEmailCode,
  sendSmsCode,
  signInWithApple,
  signInWithGoogle,
  signOutHere,
  takeRememberedDeletion,
  verifyEmailCode,
  verifySmsCode,
} from "@/core/auth";
import { BackendMissing, isBackendConfigured } from "@/core/backend";
import { saveProfile, useProfile } from "@/core/profile";
import { accountClosedStore, isClosedError, useSession } from "@/core/session";
import type { AuthKind } from "@/core/types";
import { Fire } from "@/gatherings/Fire";
import { syncMe } from "@/gatherings/zelvarStore";
import {
  Button,
  fonts,
  GradientText,
  makeStyles,
  NightSky,
  Panel,
  space,
  Text,
  useTheme,
  useToast,
  type ButtonVariant,
  type IconName,
} from "@/ui";

import { codeAddress, CodeSheet, type CodeMethod } from "./CodeSheet";
import { LegalLinks } from "./LegalLinks";
import { CONTACT_EMAIL } from "./terms";

/** A sign-in method: false when the person cancelled, a first name when it hands one back. */
type SignInMethod = () => Promise<unknown>;

/** A profile fetch that failed after sign-in: the screen stays and offers to try again. */
type ProfileFailure = { auth: AuthKind; name: string | null; message: string };

/**
 * Apple and Google finish in a single call, while the code methods first pass through the sheet.
 * The names are also handed on as the AuthKind of the sign-in.
 */
type Choice = "apple" | "google" | CodeMethod;

/** The sign-in choices in the order shown; Apple only where the device offers it. */
const CHOICES: readonly {
  choice: Choice;
  label: string;
  variant: ButtonVariant;
  icon?: IconName;
}[] = [
  { choice: "apple", label: "Fortsæt med Apple", variant: "secondary" },
  { choice: "google", label: "Fortsæt med Google", variant: "primary", icon: "globe" },
  { choice: "email", label: "Fortsæt med e-mail", variant: "secondary", icon: "chat" },
  { choice: "phone", label: "Fortsæt med telefon", variant: "secondary", icon: "phone" },
];

/** The error's own message, or the error written as text. */
function messageOf(error: unknown): string {
  // The optional chaining covers a thrown null or undefined. An object with the message "down"
  // gives "down", a thrown string "offline" gives "offline", and undefined gives "undefined".
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error);
}

/**
 * A null name becomes an empty string, so the name param is always a string.
 */
const createProfile = (auth: AuthKind, name: string | null): Href =>
  ({ pathname: "/profil/opret", params: { auth, name: name ?? "" } }) as Href;

/**
 * Shows the sign-in choices, a waiting state or a failed profile fetch, and moves the user on. A
 * sign-in started here runs through runSignIn, a session that already exists through the resume
 * effect; both go on to afterSignIn, which takes the deletion mark, and then to routeSignedIn,
 * which picks the destination. The guard ref keeps those two ways from running side by side, and
 * the open ref tells work that is still pending whether the screen is mounted.
 */
export function WelcomeScreen() {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { width } = useWindowDimensions();
  // Read from the context with a fallback, because useSafeAreaInsets throws when there is no
  // provider above. Without one the inset is 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const { ready, userId } = useSession();
  // Reduced to a boolean, so the resume effect reacts to a profile appearing or vanishing and not
  // to edits within it.
  const hasProfile = useProfile() !== null;
  const closed = accountClosedStore.useStore();
  const configured = isBackendConfigured();

  const [appleOffered, setAppleOffered] = useState(false);
  const [method, setMethod] = useState<CodeMethod | null>(null);
  // Phone and e-mail outlive the sheet: closing it or choosing a method again leaves them as
  // typed, while the code is cleared.
  const [phone, setPhone] = useState("+45 ");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Keeps the sign-in kind and first name beside the message, so a retry can route as the first
  // attempt would have.
  const [failure, setFailure] = useState<ProfileFailure | null>(null);
  // Set while this screen runs a sign-in of its own, so the resume step never runs beside it.
  const guard = useRef(false);
  // False once the screen is unmounted. Pending work checks it after an await, so a late answer
  // neither sets state nor navigates away from wherever the user is by then.
  const open = useRef(true);

  useEffect(() => {
    // Set again on every mount of the effect: the ref survives an effect that is torn down and run
    // anew, as in React's strict mode, and would otherwise stay false.
    open.current = true;
    // A failed check counts as not offered: the state stays false and the Apple button stays
    // hidden.
    void isAppleAvailable().then(
      (offered) => open.current && setAppleOffered(offered),
      () => undefined,
    );
    return () => {
      open.current = false;
    };
  }, []);

  const continueInDemo = useCallback(() => {
    toast({
      tag: "Demo-tilstand",
      icon: "shield",
      message: "Login kobles på sammen med Supabase",
      detail: "Du fortsætter med en lokal profil på telefonen.",
    });
    // Replaces the welcome screen instead of stacking on it, so going back does not return here.
    router.replace(createProfile("demo", null));
  }, [toast]);

  /** Fetches the profile and routes; a failed fetch keeps the user here, never in creation. */
  const routeSignedIn = useCallback(
    async (auth: AuthKind, name: string | null, deletion: boolean) => {
      let profile;
      try {
        profile = await fetchMyProfile();
      } catch (error) {
        if (!open.current) return;
        // The deletion screen does not need the profile; everything else waits for it.
        if (deletion) {
          router.replace("/slet-konto" as Href);
          return;
        }
        // A closed account gets its notice as well as the stored failure, so the user can still
        // sign out from the failure panel.
        if (isClosedError(error)) accountClosedStore.set(true);
        setFailure({ auth, name, message: messageOf(error) });
        return;
      }
      if (!open.current) return;
      setFailure(null);
      // Four outcomes: a profile leads home, no profile leads to creation, and a pending deletion
      // leads to the deletion screen in both cases, with the profile saved first if there is one.
      if (profile) {
        // Saving makes hasProfile true, which ends the fetching state and keeps the resume effect
        // from starting again.
        saveProfile(profile);
        syncMe();
        if (!deletion) {
          router.replace("/");
          return;
        }
      }
      if (deletion) router.replace("/slet-konto" as Href);
      else router.replace(createProfile(auth, name));
    },
    [],
  );

  const afterSignIn = useCallback(
    async (auth: AuthKind, name: string | null) => {
      // This sign-in went through, so an earlier closed notice no longer applies. If the profile
      // fetch then reports a closed account, routeSignedIn raises the notice again.
      accountClosedStore.set(false);
      // Taken first, so the first sign-in uses the mark up wherever it ends.
      const deletion = await takeRememberedDeletion();
      await routeSignedIn(auth, name, deletion);
    },
    [routeSignedIn],
  );

  // Runs one sign-in method from start to routing. Errors end here as demo mode, the closed notice
  // or a toast, so callers can drop the promise.
  const runSignIn = async (auth: AuthKind, run: SignInMethod) => {
    if (!isBackendConfigured()) {
      continueInDemo();
      return;
    }
    setBusy(true);
    // Set before the method runs, because the session store can receive the new user while it is
    // still under way. That wakes the resume effect, which would otherwise route a second time.
    guard.current = true;
    try {
      const answer = await run();
      // False stops here without routing. "Ida" is passed on as the first name for profile
      // creation, and an answer that is neither false nor a string counts as signed in without a
      // name.
      if (answer !== false) await afterSignIn(auth, typeof answer === "string" ? answer : null);
    } catch (error) {
      // Released after an error, so a session that appears later can be resumed. After a completed
      // sign-in it stays set, since afterSignIn has already routed the user.
      guard.current = false;
      if (!open.current) return;
      // BackendMissing can still be thrown after the check at the top has passed, and then leads
      // to demo mode as well. A closed account gets the notice alone, without a toast.
      if (error instanceof BackendMissing) continueInDemo();
      else if (isClosedError(error)) accountClosedStore.set(true);
      else {
        toast({
          tag: "Login",
          icon: "close",
          message: "Det lykkedes ikke",
          detail: messageOf(error),
        });
      }
    } finally {
      // Runs after the early return too, so the buttons are freed on each path while the screen is
      // mounted.
      if (open.current) setBusy(false);
    }
  };

  // The way out of a profile that cannot be fetched: signed out, the sign-in choices come back.
  const leave = async () => {
    setBusy(true);
    try {
      await signOutHere();
      // Cleared only once the sign-out has succeeded. If it throws, the failure panel stays, and
      // both of its buttons can be used again.
      if (open.current) setFailure(null);
    } catch (error) {
      if (open.current) {
        toast({
          tag: "Login",
          icon: "close",
          message: "Du kunne ikke logges ud",
          detail: messageOf(error),
        });
      }
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const retry = async () => {
    if (failure === null) return;
    setBusy(true);
    try {
      // The deletion flag can be false here: with a pending deletion a failed fetch goes straight
      // to the deletion screen and never stores a failure.
      await routeSignedIn(failure.auth, failure.name, false);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Resume: someone signed in without a profile on the phone is carried on to the right screen.
  useEffect(() => {
    // Waits until the session is known and someone is signed in without a local profile. The guard
    // also stops it while runSignIn is at work.
    if (guard.current || !ready || userId === null || hasProfile) return;
    // Set before the first await, so a rerun of the effect cannot start a second resume.
    guard.current = true;
    void (async () => {
      // No method was run here, so the sign-in kind is asked of the session and there is no first
      // name to pass on.
      await afterSignIn(await currentProvider(), null);
    })().catch(() => undefined);
  }, [ready, userId, hasProfile, afterSignIn]);

  // Clears the old code and goes back to the address step before the sheet opens; otherwise a
  // second attempt would start at the code field with the previous code in it.
  const chooseCode = (chosen: CodeMethod) => {
    setCode("");
    setCodeSent(false);
    if (!isBackendConfigured()) {
      continueInDemo();
      return;
    }
    setMethod(chosen);
  };

  const sendCode = async (chosen: CodeMethod) => {
    setBusy(true);
    try {
      const address = codeAddress(chosen, email, phone);
      await (chosen === "email" ? sendEmailCode(address) : sendSmsCode(address));
      // Moves the open sheet from the address to the code. If sending fails it stays on the
      // address step, where the entry can be corrected and sent again.
      if (open.current) setCodeSent(true);
    } catch (error) {
      if (!open.current) return;
      if (isClosedError(error)) {
        // The sheet closes, so that the closed notice on the screen behind it can be seen.
        setMethod(null);
        accountClosedStore.set(true);
      } else {
        toast({
          tag: "Login",
          icon: "close",
          message: "Kunne ikke sende koden",
          detail: messageOf(error),
        });
      }
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // One button serves both steps: the first press sends the code, and the press after codeSent is
  // set checks it.
  const submitSheet = () => {
    if (method === null) return;
    if (!codeSent) {
      void sendCode(method);
      return;
    }
    // Built by the same codeAddress call as when sending, so the code is checked against the
    // address it went to.
    const address = codeAddress(method, email, phone);
    const typed = code;
    const chosen = method;
    // Closes before the code is checked. A wrong code therefore leaves the person at the sign-in
    // choices, and choosing again starts over with a new code.
    setMethod(null);
    void runSignIn(chosen, () =>
      chosen === "email" ? verifyEmailCode(address, typed) : verifySmsCode(address, typed),
    );
  };

  // Value and setter must follow the same conditions, or typing would land in a field that is not
  // shown. With e-mail chosen they are email and setEmail until the code is sent, then code and
  // setCode.
  const sheetValue = codeSent ? code : method === "email" ? email : phone;
  const changeSheet = codeSent ? setCode : method === "email" ? setEmail : setPhone;

  const choose = (choice: Choice) => {
    if (choice === "apple") void runSignIn("apple", signInWithApple);
    else if (choice === "google") void runSignIn("google", signInWithGoogle);
    else chooseCode(choice);
  };

  // Apple is left out until the device has answered that it is offered; filtering keeps the order
  // of the rest.
  const choices = CHOICES.filter((c) => c.choice !== "apple" || appleOffered);

  // While this holds, the spinner or the failure panel takes the place of the choices, so no
  // second sign-in can be started beside a signed-in user. Without a backend it is false, and the
  // choices stay.
  const fetching = configured && ready && userId !== null && !hasProfile;
  // Just over half the window width, capped at 230: a width of 390 gives about 203, and from about
  // 443 upwards the cap applies.
  const fireSize = Math.min(width * 0.52, 230);

  return (
    <View testID="welcome" style={s.screen}>
      <NightSky width={width} height={620 + top} seed={21} />
      <ScrollView
        contentContainerStyle={[s.scroll, { paddingTop: top + space.xl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.column}>
          <View style={s.brand}>
            <GradientText colors={theme.accent.gradient} style={s.wordmark}>
              ZELVAR
            </GradientText>
            <Text variant="monoSmall" tone="faint">
              by Drovane Serivex Tech
            </Text>
          </View>
          <View style={[s.fire, { height: fireSize }]}>
            <Fire size={fireSize} intensity={0.75} />
          </View>
          <Text variant="display" style={s.center} accessibilityRole="header">
            Sæt dig ved bålet.
          </Text>
          <Text tone="muted" style={[s.center, s.lead]}>
            Find en flok til gåturen, løbet, rideturen eller fisketuren – og kom trygt hjem igen.
            Ingen skridttæller, intet pres.
          </Text>

          {closed ? (
            <Panel brackets={false} style={[s.notice, { borderColor: theme.c.sos }]}>
              <View style={s.noticeBody}>
                <Text variant="label">Din konto er lukket</Text>
                <Text variant="caption" tone="muted">
                  {`Den kan ikke længere bruges. Skriv til ${CONTACT_EMAIL}, hvis du mener, det er en fejl, eller hvis du vil have en kopi af dine data eller have dem slettet.`}
                </Text>
              </View>
            </Panel>
          ) : null}

          {fetching && failure !== null ? (
            <Panel brackets={false} style={s.notice}>
              <View style={s.noticeBody}>
                <Text variant="label">Din profil kunne ikke hentes</Text>
                <Text variant="caption" tone="muted">
                  {failure.message}
                </Text>
                <Button
                  label="Prøv igen"
                  icon="refresh"
                  variant="secondary"
                  compact
                  disabled={busy}
                  onPress={retry}
                />
                <Button
                  label="Log ud og vælg igen"
                  icon="back"
                  variant="ghost"
                  compact
                  disabled={busy}
                  onPress={leave}
                />
              </View>
            </Panel>
          ) : fetching ? (
            <View style={s.fetching}>
              <ActivityIndicator color={theme.accent.main} />
              <Text variant="monoSmall" tone="faint">
                Henter din profil…
              </Text>
            </View>
          ) : (
            <View style={s.choices}>
              {choices.map((choice) => (
                <Button
                  key={choice.label}
                  label={choice.label}
                  variant={choice.variant}
                  icon={choice.icon}
                  disabled={busy}
                  onPress={() => choose(choice.choice)}
                />
              ))}
              <Text variant="caption" tone="muted" style={s.center}>
                Du logger ind med samme konto på telefonen og i browseren – dine bål, venner og
                foreninger følger med.
              </Text>
              {configured ? null : (
                <Text variant="monoSmall" tone="faint" style={s.center}>
                  Demo-tilstand · din profil gemmes kun på telefonen
                </Text>
              )}
            </View>
          )}

          <LegalLinks />
        </View>
      </ScrollView>
      <CodeSheet
        method={method}
        codeSent={codeSent}
        value={sheetValue}
        onChange={changeSheet}
        busy={busy}
        onSubmit={submitSheet}
        onClose={() => setMethod(null)}
      />
    </View>
  );
}

/**
 * The column fills a narrow window and stops at 520 in a wide one, where alignSelf centres it. The
 * lead text is held narrower still, at 380.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scroll: { flexGrow: 1, paddingHorizontal: space.xl, paddingBottom: space.xxl },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", gap: space.lg },
  brand: { alignItems: "center", gap: space.xs },
  wordmark: { fontFamily: fonts.display, fontSize: 26, lineHeight: 32, letterSpacing: 9 },
  fire: { alignItems: "center", justifyContent: "flex-end" },
  center: { textAlign: "center" },
  lead: { maxWidth: 380, alignSelf: "center" },
  notice: { borderWidth: 1 },
  noticeBody: { padding: space.lg, gap: space.sm },
  fetching: { alignItems: "center", gap: space.md, paddingVertical: space.xl },
  choices: { gap: space.md },
}));
