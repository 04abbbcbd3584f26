// The user's hub for the own account: the profile at a glance, the look of the app, the privacy
// veil, friends, clubs and blocks, safety, the account and its legal pages, and signing out.
import { Redirect, router, type Href } from "expo-router";
import { useContext, useEffect } from "react";
import { Pressable, ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { isMinor, mayMakeFacePrint } from "@/core/age";
import { refreshAngels } from "@/core/angels";
import { isBackendConfigured } from "@/core/backend";
import { refreshBlocks } from "@/core/blocks";
import { refreshClubs } from "@/core/clubs";
import { refreshFlock } from "@/core/flock";
import { goBack } from "@/core/navigation";
import { useProfile } from "@/core/profile";
import { refreshRole, useOnline, useSession } from "@/core/session";
import { appVersion } from "@/core/settings";
import type { AuthKind, Profile } from "@/core/types";
import {
  Button,
  Icon,
  IconButton,
  makeStyles,
  NightSky,
  Panel,
  ReadoutList,
  ReadoutRow,
  space,
  Text,
  useTheme,
  useToast,
} from "@/ui";

import { downloadMyData } from "./accountData";
import { BlockedSection, ClubsSection, FriendsSection, SectionLabel } from "./ProfilePeople";
import { SafetySection } from "./SafetySection";
import { CONTACT_EMAIL, LEGAL_URL, openLegal, writeToUs } from "./terms";
import { ThemeSection } from "./ThemeSection";
import { useSignOutAndReset } from "./useSignOutAndReset";

/**
 * Typing the table by `AuthKind` makes the compiler ask for a label when a new kind of sign-in is
 * added. The "Login" row reads it for accounts that aren't guests.
 */
export const AUTH_LABELS: Readonly<Record<AuthKind, string>> = {
  demo: "Lokal demo-profil",
  apple: "Apple",
  google: "Google",
  phone: "Telefonnummer",
  email: "E-mail",
};

/**
 * Status and bio are tested for truth, so an empty string counts as missing: no badge in the
 * corner, and the placeholder instead of a pair of empty quotes. The button opens the profile form
 * with `edit` set to "1".
 */
function Hero({ profile }: { profile: Profile }) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <View style={s.hero}>
      <View style={[s.orb, { borderColor: theme.roles.me }]}>
        <Text style={s.orbEmoji}>{profile.avatar}</Text>
        {profile.status ? <Text style={s.status}>{profile.status}</Text> : null}
      </View>
      <Text variant="title" style={s.center}>
        {profile.name}
      </Text>
      <Text tone="muted" style={s.center}>
        {profile.bio ? `“${profile.bio}”` : "Ingen mikro-bio endnu"}
      </Text>
      <Button
        label="Ret profil"
        icon="user"
        variant="secondary"
        compact
        onPress={() => router.push({ pathname: "/profil/opret", params: { edit: "1" } } as Href)}
      />
    </View>
  );
}

/**
 * Two separate age rules meet here. Whether a face print may be made picks the main text, while
 * being a minor decides on the added sentence about the guardian. Someone born 17 years ago with
 * the veil on gets the face print text plus that sentence; someone born 15 years ago gets the text
 * without selfies plus the same sentence.
 */
function veilCaption(profile: Profile, minor: boolean): string {
  const caption = mayMakeFacePrint(profile.birthYear)
    ? "Dit ansigt får en lille sky af bålrøg på billeder, andre tager ved bålet. Genkendelsen sker på deres telefon ud fra et ansigtsaftryk – aldrig selve dine billeder."
    : "Alle ansigter får en lille sky af bålrøg på billeder, andre tager ved bålet, når du er med. Du skal ikke tage selfies.";
  // Both conditions are needed: with the veil off there is nothing to lock, so a minor gets the
  // plain caption.
  return minor && profile.smokeVeil ? `${caption} Kun din Angel kan slå det fra.` : caption;
}

/**
 * Reports itself to screen readers as a switch, but a press opens the veil's page. The position
 * follows `profile.smokeVeil` and changes when the profile does, so no copy of the value is kept
 * here.
 */
function VeilRow({ profile, minor }: { profile: Profile; minor: boolean }) {
  const theme = useTheme();
  const s = useStyles();
  const on = profile.smokeVeil;
  // "låst" needs both a minor and a veil that is on. The text is also the accessibility label, so
  // what is read aloud matches what is seen.
  const label = on ? (minor ? "Røgslør er på · låst" : "Røgslør er på") : "Røgslør er fra";
  // The tints append two hex digits of opacity to the theme colour: "14" is 20 of 255, about 8
  // percent, and "55" is 85 of 255, a third. That works as long as the colour is written as six
  // hex digits.
  return (
    <View style={s.section}>
      <SectionLabel>{"// Røgslør"}</SectionLabel>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={() => router.push("/roegsloer" as Href)}
        style={[s.veil, on && { borderColor: theme.c.cyan, backgroundColor: `${theme.c.cyan}14` }]}
      >
        <Icon name="smoke" color={on ? theme.c.cyan : theme.c.textMuted} />
        <View style={s.veilText}>
          <Text variant="label">{label}</Text>
          <Text variant="caption" tone="muted">
            {veilCaption(profile, minor)}
          </Text>
        </View>
        <View style={[s.track, on && { backgroundColor: `${theme.c.cyan}55` }]}>
          <View
            style={[s.knob, on ? { alignSelf: "flex-end", backgroundColor: theme.c.cyan } : null]}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Draws the account rows from three sources: the profile gives the sign-in kind, the session gives
 * guest and administrator, and the online state decides on the server text and on the rows for
 * data copy and deletion.
 */
function AccountSection({ profile }: { profile: Profile }) {
  const toast = useToast();
  const online = useOnline();
  const { anonymous, admin } = useSession();
  // `busy` disables the button at the bottom, so a second press can't start another sign-out while
  // one is running. Demo profiles use the same function; just the button's label differs.
  const { signOutAndReset, busy } = useSignOutAndReset();

  // Four outcomes: online as guest, online with an account, offline although a backend is
  // configured, and offline with none configured. The guest mark is looked at just when online.
  const server = online
    ? anonymous
      ? "Forbundet · gæst"
      : "Forbundet"
    : isBackendConfigured()
      ? "Kun på telefonen"
      : "Demo · kun på telefonen";

  // When the mail couldn't be opened, the address is shown in a toast so the user can still write
  // by hand.
  const contact = async () => {
    if (await writeToUs()) return;
    toast({ tag: "Kontakt", icon: "chat", message: "Skriv til os på mail", detail: CONTACT_EMAIL });
  };

  const copy = async () => {
    try {
      // A false result ends the attempt without a message; the success toast is kept for a copy
      // that was really handed over. Errors go to the catch below.
      if (!(await downloadMyData())) return;
      toast({
        tone: "accent",
        icon: "share",
        tag: "Dine data",
        message: "Kopien er klar",
        detail: "Hent billederne fra linkene, før du eventuelt sletter din konto.",
      });
    } catch (error) {
      // An error's own text is shown when it has one. An `Error` with an empty message, or a
      // thrown value that isn't an `Error`, leaves the detail undefined, so the toast carries just
      // its headline.
      const detail = error instanceof Error && error.message !== "" ? error.message : undefined;
      toast({ icon: "share", tag: "Dine data", message: "Kopien kunne ikke hentes", detail });
    }
  };

  // `last` marks the final row of the list, and which row that is depends on the connection:
  // "Kontakt" offline, "Slet konto" online. A row added at the end has to take over that mark in
  // both cases.
  return (
    <View style={{ gap: space.md }}>
      <SectionLabel>{"// Konto"}</SectionLabel>
      <Panel>
        <ReadoutList>
          <ReadoutRow
            icon="user"
            label="Login"
            onPress={anonymous ? () => router.push("/konto" as Href) : undefined}
          >
            {anonymous ? "Gæst · gem din konto" : AUTH_LABELS[profile.auth]}
          </ReadoutRow>
          <ReadoutRow icon="cloud" label="Server">
            {server}
          </ReadoutRow>
          {admin ? (
            <ReadoutRow icon="crown" label="Admin" onPress={() => router.push("/admin" as Href)}>
              Tal og anmeldelser
            </ReadoutRow>
          ) : null}
          <ReadoutRow icon="globe" label="Vilkår" onPress={() => openLegal(LEGAL_URL.terms)}>
            Læs vilkårene
          </ReadoutRow>
          <ReadoutRow icon="lock" label="Privatliv" onPress={() => openLegal(LEGAL_URL.privacy)}>
            Privatlivspolitik
          </ReadoutRow>
          <ReadoutRow icon="shield" label="Børn" onPress={() => openLegal(LEGAL_URL.childSafety)}>
            Børns sikkerhed
          </ReadoutRow>
          <ReadoutRow icon="chat" label="Kontakt" last={!online} onPress={() => void contact()}>
            Skriv til os
          </ReadoutRow>
          {online ? (
            <>
              <ReadoutRow icon="share" label="Dine data" onPress={() => void copy()}>
                Hent en kopi
              </ReadoutRow>
              <ReadoutRow
                icon="trash"
                label="Slet konto"
                last
                onPress={() => router.push("/slet-konto" as Href)}
              >
                Slet din konto
              </ReadoutRow>
            </>
          ) : null}
        </ReadoutList>
      </Panel>
      <Button
        label={profile.auth === "demo" ? "Nulstil demo" : "Log ud"}
        variant="ghost"
        disabled={busy}
        onPress={() => void signOutAndReset()}
      />
    </View>
  );
}

/**
 * Gathers the profile, the online state and the safe area, starts the refreshes and lays out the
 * sections. The friend, club and block sections are mounted just while online, so a demo profile
 * never sees them.
 */
export function ProfileScreen() {
  const s = useStyles();
  const { width } = useWindowDimensions();
  // Reading the context directly gives 0 when there is no provider around the screen; the
  // library's `useSafeAreaInsets` hook would throw in that case.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const profile = useProfile();
  const online = useOnline();

  // Runs on mount and again whenever the online state changes, so coming online loads fresh data.
  // The five refreshes start side by side, none waits for another, and their results arrive
  // through the state the sections read. It must stay above the early return below, since React
  // needs the same hooks in the same order on each render.
  useEffect(() => {
    // A demo or offline profile stops here and sends nothing.
    if (!online) return;
    void refreshAngels();
    void refreshClubs();
    void refreshRole();
    void refreshBlocks();
    void refreshFlock();
  }, [online]);

  // Also covers sign-out while the screen is open: once the profile is cleared, the next render
  // redirects, and the sections below can count on a profile that isn't null.
  if (profile === null) return <Redirect href={"/velkommen" as Href} />;
  // Worked out once and handed to both the veil row and the safety section, so the two can't
  // disagree about the user's age group.
  const minor = isMinor(profile.birthYear);

  // The sky and the scroll padding both grow with the top inset. With an inset of 47 the sky is
  // 427 high, so the part below the status bar stays 380.
  return (
    <View testID="profile" style={s.screen}>
      <NightSky width={width} height={380 + top} seed={9} />
      <ScrollView contentContainerStyle={[s.scroll, { paddingTop: top + space.lg }]}>
        <View style={s.column}>
          <View style={s.topRow}>
            <IconButton icon="back" label="Tilbage" onPress={() => goBack("/" as Href)} />
            <Text variant="monoSmall" tone="faint">
              Profil & indstillinger
            </Text>
          </View>
          <Hero profile={profile} />
          <ThemeSection />
          <VeilRow profile={profile} minor={minor} />
          {online ? (
            <>
              <FriendsSection />
              <ClubsSection />
              <BlockedSection />
            </>
          ) : null}
          <SafetySection profile={profile} minor={minor} />
          <AccountSection profile={profile} />
          {appVersion !== "" ? (
            <Text variant="monoSmall" tone="faint" style={s.center}>
              {`Zelvar v${appVersion}`}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. The orb's radius of 48 is half its 96 width, which makes it a
 * circle. The track is 26 high with 3 of padding on each side, leaving exactly 20 for the knob.
 * The knob moves to the right by `alignSelf`, which works because a View stacks its children in a
 * column by default.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scroll: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxl },
  column: { width: "100%", maxWidth: 560, alignSelf: "center", gap: space.xl },
  topRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  center: { textAlign: "center" },
  section: { gap: space.md },
  hero: { alignItems: "center", gap: space.sm },
  orb: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  orbEmoji: { fontSize: 46, lineHeight: 54 },
  status: { position: "absolute", top: -2, right: -2, fontSize: 22, lineHeight: 26 },
  veil: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    padding: space.lg,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
  veilText: { flex: 1, gap: space.xs },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    padding: 3,
    backgroundColor: t.c.line2,
  },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: t.c.textMuted },
}));
