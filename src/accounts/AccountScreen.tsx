// Keeping a guest account: a real sign-in method (e-mail, phone, Google or Apple) is linked to the
// anonymous session, so the gatherings, memories and friends follow the user to a new phone.
import { type Href } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { ScrollView, TextInput, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { errorText } from "@/core/syncErrors";
import {
  isAppleAvailable,
  linkApple,
  linkEmail,
  linkGoogle,
  linkPhone,
  verifyLinkedEmail,
  verifyLinkedPhone,
} from "@/core/auth";
import { goBack } from "@/core/navigation";
import { getProfile, saveProfile, useProfile } from "@/core/profile";
import { useOnline, useSession } from "@/core/session";
import type { AuthKind } from "@/core/types";
import {
  Button,
  IconButton,
  makeStyles,
  NightSky,
  PressPlace,
  space,
  Text,
  useTheme,
  useToast,
} from "@/ui";

import { codeAddress, useCodeFieldStyles, type CodeMethod } from "./CodeSheet";

const PROFILE = "/profil" as Href;

/** A demo profile, or no sign-in on a server: there is no account to keep here. */
export const NO_SERVER_ACCOUNT =
  "En konto kræver forbindelse til serveren. Demo-profilen gemmes kun på denne telefon – log ind med e-mail, telefon eller Google for at få en konto.";

/**
 * Moves through three steps held in method and codeSent: no method shows the choices, a method
 * without a sent code shows the address field, and a sent code shows the code field. E-mail and
 * phone share one address state and one code state. Google and Apple skip these steps and go
 * straight from the choices through run to saved.
 */
export function AccountScreen() {
  const theme = useTheme();
  const s = useStyles();
  const f = useCodeFieldStyles();
  const toast = useToast();
  const { width } = useWindowDimensions();
  // Reads the context directly so that the screen also renders without a safe-area provider, with
  // an inset of 0; the library's own hook throws in that case.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const profile = useProfile();
  const { anonymous } = useSession();
  const online = useOnline();

  const [appleOffered, setAppleOffered] = useState(false);
  // Null means that the choices are showing; only the code-based methods are stored here, never
  // Google or Apple.
  const [method, setMethod] = useState<CodeMethod | null>(null);
  const [address, setAddress] = useState("");
  const [code, setCode] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  // True while a linking step runs; it disables the buttons that start one, so two steps don't
  // overlap.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells late answers whether the screen is still mounted. A ref rather than state, because
  // callbacks started in an earlier render must read the current value.
  const open = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: if React runs the cleanup and then the effect once more,
    // as Strict Mode does in development, the ref would otherwise stay false and every later
    // answer would be dropped.
    open.current = true;
    // A rejected check is swallowed and counts as not offered, so the Apple button stays hidden.
    void isAppleAvailable().then(
      (offered) => open.current && setAppleOffered(offered),
      () => undefined,
    );
    return () => {
      open.current = false;
    };
  }, []);

  /** Runs one linking step; an answer of false (a cancelled browser) has no follow-up. */
  const run = async (step: () => Promise<unknown>, then: () => void) => {
    setBusy(true);
    // Clears the last failure before the new attempt, so an old message doesn't stand beside a
    // step that is running or has succeeded.
    setError(null);
    try {
      const answer = await step();
      // Only a literal false cancels; a step that resolves with undefined counts as done. The
      // follow-up runs inside the try, so an error thrown by it is shown like a failed step.
      // Without the open check, a late answer could navigate back from a screen the user has
      // already left.
      if (answer !== false && open.current) then();
    } catch (failure) {
      if (open.current) setError(errorText(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Shared end of all four methods: stores the sign-in kind, shows the toast and leaves the
  // screen. Called only as the follow-up of run, after the link has succeeded.
  const saved = (auth: AuthKind) => {
    // Read afresh instead of using the profile from the render, because the step was awaited and
    // the profile may have changed meanwhile; spreading the older copy would undo that change.
    const current = getProfile();
    if (current) saveProfile({ ...current, auth });
    toast({
      tone: "accent",
      icon: "shield",
      tag: "Konto",
      message: "Din konto er gemt",
      detail: "Dine bål og minder følger med på alle dine telefoner.",
    });
    goBack(PROFILE);
  };

  // Stays below the hooks: React requires the same hooks in the same order on each render, so an
  // earlier return would break once the profile appears or goes away.
  if (profile === null) return null;

  const used = method === null ? "" : codeAddress(method, address, address);

  // Goes up one level: from the address or code step to the choices, and from the choices out of
  // the screen. The address state is left as it is.
  const back = () => {
    if (method === null) {
      goBack(PROFILE);
      return;
    }
    // A code sent to one address must not be confirmed after picking another method.
    setMethod(null);
    setCodeSent(false);
    setCode("");
  };

  // The code step opens only as the follow-up of a successful call. If linking fails, codeSent
  // stays false and the address field remains with its text, ready for another try.
  const sendCode = () => {
    if (method === null) return;
    const to = used;
    void run(
      () => (method === "email" ? linkEmail(to) : linkPhone(to)),
      () => setCodeSent(true),
    );
  };

  // While a code counts as sent, the text field edits code and not address, so repeated attempts
  // verify against an unchanged address. A rejected code leaves the user on this step with the
  // error below the field.
  const confirm = () => {
    if (method === null) return;
    const to = used;
    const typed = code;
    const kind = method;
    void run(
      () => (kind === "email" ? verifyLinkedEmail(to, typed) : verifyLinkedPhone(to, typed)),
      () => saved(kind),
    );
  };

  const choose = (chosen: CodeMethod) => {
    setMethod(chosen);
    // The country code is prefilled with a trailing space so the user types on from it. At four
    // characters it cannot enable "Send kode", which needs five.
    if (chosen === "phone") setAddress("+45 ");
  };

  // Returns to the address step within the same method, unlike back, which also drops the method.
  // The code is emptied so the next one starts from a blank field and a disabled "Bekræft".
  const reenter = () => {
    setCodeSent(false);
    setCode("");
  };

  // Three cases, tested in this order: an anonymous session gets the linking steps; otherwise a
  // user who is online has a real account; what remains, such as a demo profile, is told that an
  // account needs the server. Dropping the online test would tell demo users that their account is
  // saved.
  return (
    <View style={s.screen}>
      <NightSky width={width} height={360 + top} seed={81} />
      <ScrollView
        contentContainerStyle={[s.scroll, { paddingTop: top + space.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.column}>
          <View style={s.topRow}>
            <IconButton icon="back" label="Tilbage" onPress={back} />
            <Text variant="monoSmall" tone="faint">
              Gem din konto
            </Text>
          </View>

          {anonymous ? (
            <>
              <Text variant="title" accessibilityRole="header">
                Behold dine bål
              </Text>
              <Text tone="muted">
                Du bruger Zelvar som gæst. Kobl en e-mail, et telefonnummer, Google eller Apple på,
                så følger dine bål, minder og din flok med – også på en ny telefon.
              </Text>
              {method === null ? (
                <View style={s.choices}>
                  <Button label="Med e-mail" icon="chat" onPress={() => choose("email")} />
                  <Button
                    label="Med telefonnummer"
                    icon="phone"
                    variant="secondary"
                    onPress={() => choose("phone")}
                  />
                  <Button
                    label="Med Google"
                    variant="secondary"
                    disabled={busy}
                    onPress={() => void run(linkGoogle, () => saved("google"))}
                  />
                  {appleOffered ? (
                    <Button
                      label="Med Apple"
                      variant="secondary"
                      disabled={busy}
                      onPress={() => void run(linkApple, () => saved("apple"))}
                    />
                  ) : null}
                </View>
              ) : (
                // "Send kode" turns into "Bekræft" where it stood.
                <PressPlace>
                  <View style={s.choices}>
                    <Text variant="monoSmall" tone="faint">
                      {codeSent
                        ? `Koden er sendt til ${used}`
                        : method === "email"
                          ? "Din e-mail"
                          : "Dit telefonnummer"}
                    </Text>
                    <TextInput
                      // A new field for each step, so focus moves to it.
                      key={`${method}-${codeSent}`}
                      autoFocus
                      autoCapitalize="none"
                      autoCorrect={false}
                      keyboardType={
                        codeSent ? "number-pad" : method === "email" ? "email-address" : "phone-pad"
                      }
                      placeholder={
                        codeSent
                          ? "123456"
                          : method === "email"
                            ? "navn@eksempel.dk"
                            : "+45 12 34 56 78"
                      }
                      placeholderTextColor={theme.c.textFaint}
                      maxLength={codeSent ? 6 : 80}
                      value={codeSent ? code : address}
                      onChangeText={codeSent ? setCode : setAddress}
                      accessibilityLabel={
                        codeSent ? "Koden" : method === "email" ? "Din e-mail" : "Dit telefonnummer"
                      }
                      style={f.field}
                    />
                    {codeSent ? (
                      <>
                        <Button
                          label="Bekræft"
                          disabled={busy || code.length < 6}
                          onPress={confirm}
                        />
                        <Button label="Ret adressen" variant="ghost" onPress={reenter} />
                      </>
                    ) : (
                      <Button
                        label="Send kode"
                        disabled={busy || used.length < 5}
                        onPress={sendCode}
                      />
                    )}
                  </View>
                </PressPlace>
              )}
              {error !== null ? <Text tone="sos">{error}</Text> : null}
            </>
          ) : online ? (
            <>
              <Text variant="title" accessibilityRole="header">
                Din konto er gemt
              </Text>
              <Text tone="muted">Du er logget ind med en rigtig konto.</Text>
            </>
          ) : (
            <>
              <Text variant="title" accessibilityRole="header">
                Ingen konto på serveren
              </Text>
              <Text tone="muted">{NO_SERVER_ACCOUNT}</Text>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column takes the full width inside the side padding and stops at 520, centred, so on a wide
 * window the fields and buttons don't stretch across it.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scroll: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxl },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", gap: space.lg },
  topRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  choices: { gap: space.md },
}));
