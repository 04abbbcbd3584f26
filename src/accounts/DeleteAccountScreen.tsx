// Deleting the account: what goes and what stays, what it means for what the user runs, a copy of
// the data first, the typed confirmation word, then the deletion and the wipe of this phone.
import { router, type Href } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { ScrollView, TextInput, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { currentProvider, rememberDeletion } from "@/core/auth";
import { goBack } from "@/core/navigation";
import { useSession } from "@/core/session";
import { webHost } from "@/core/settings";
import {
  Button,
  fonts,
  IconButton,
  makeStyles,
  NightSky,
  Panel,
  space,
  Text,
  useTheme,
  useToast,
} from "@/ui";

import { useAccountActions } from "./accountActions";
import {
  deleteMyAccount,
  deletionConsequences,
  deletionPreview,
  downloadMyData,
  type DeletionPreview,
} from "./accountData";
import { openLegal } from "./terms";

/**
 * Must be upper case and free of outer spaces, because confirmed() compares it with trimmed,
 * upper-cased input. The prompt above the field and the field's accessibility label spell the word
 * out themselves, so a new word has to be changed there too, and it has to fit the field's limit
 * of 8 characters.
 */
export const CONFIRM_WORD = "SLET";
/**
 * Shown for every rejection of deleteMyAccount; the caught reason itself is dropped.
 */
export const DELETION_FAILED = "Sletningen gik ikke igennem. Tjek din forbindelse og prøv igen.";
/**
 * Fallback for a rejected value that is not an Error. A real Error shows its own message instead.
 */
const COPY_FAILED = "Kopien kunne ikke hentes. Prøv igen.";
const ABOUT_DELETION = `https://${webHost}/slet-konto/`;

/**
 * Forgives case and outer spaces, nothing else: " slet " becomes "SLET" and passes, while "slette"
 * and "sle t" fail.
 */
export const confirmed = (typed: string) => typed.trim().toUpperCase() === CONFIRM_WORD;

/**
 * Walks a signed-in user through the consequences, an optional copy of the data, the typed word
 * and the deletion. The preview loads on its own once a user id is known, and the delete button
 * stays locked until it has arrived. The copy and the deletion share busy and error, so starting
 * one disables the other and clears its message. A signed-out visitor gets only a login button,
 * and nothing below the heading is offered until the session is ready.
 */
export function DeleteAccountScreen() {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { wipeDevice } = useAccountActions();
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { ready, userId } = useSession();

  // Null until the lookup answers. It feeds the consequence lines and also gates the deletion, so
  // nobody can delete before those consequences have been fetched.
  const [preview, setPreview] = useState<DeletionPreview | null>(null);
  const [previewFailed, setPreviewFailed] = useState(false);
  // The count is never displayed. It is a dependency of the loading effect, and changing it is
  // what makes that effect run again for the same user.
  const [retries, setRetries] = useState(0);
  const [apple, setApple] = useState(false);
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // A ref and not state: the async handlers read it after an await and need the value of that
  // moment, not the one captured when they started.
  const open = useRef(true);

  // Sets the flag to true on every run instead of relying on the initial value. React's Strict
  // Mode runs cleanup and effect once more on mount in development, and without this line the ref
  // would stay false there and the handlers would stop reporting results.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads the preview and the login provider side by side for the present user, and again after
  // each retry. Neither waits for the other, so a failure in one leaves the other's answer usable.
  useEffect(() => {
    if (userId === null) return;
    // Belongs to this one run of the effect, unlike open, which covers the whole life of the
    // screen. A late answer for an earlier user or an earlier attempt finds it false and is
    // discarded.
    let current = true;
    deletionPreview().then(
      (answer) => current && setPreview(answer),
      () => current && setPreviewFailed(true),
    );
    // Only decides whether the Apple hint is shown, so a failure is swallowed: the hint is left
    // out on a first load and the deletion is not held up.
    currentProvider().then(
      (provider) => current && setApple(provider === "apple"),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId, retries]);

  // Clears the failure first so the message disappears while the new attempt runs, then raises the
  // count, for example from 0 to 1, which restarts the effect. A second failure brings the message
  // back.
  const retry = () => {
    setPreviewFailed(false);
    setRetries((n) => n + 1);
  };

  // A falsy result from downloadMyData is neither success nor error: no toast and no message, the
  // buttons simply become usable again. The toast asks the user to fetch the pictures now, since
  // the links in the copy stop working with the account.
  const takeCopy = async () => {
    setBusy(true);
    setError("");
    try {
      const shared = await downloadMyData();
      if (shared && open.current) {
        toast({
          tone: "accent",
          icon: "share",
          tag: "Dine data",
          message: "Kopien er klar",
          detail: "Hent billederne fra linkene, før du sletter.",
        });
      }
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : COPY_FAILED;
      if (open.current) setError(message);
    } finally {
      // Runs after success and failure alike, so the buttons cannot stay locked while the screen
      // is open.
      if (open.current) setBusy(false);
    }
  };

  // The order matters: the server deletion must succeed before anything on the phone is touched.
  // On failure the handler returns early, leaving the local data and the session in place so the
  // user can try again.
  const deleteAccount = async () => {
    setBusy(true);
    setError("");
    try {
      await deleteMyAccount();
    } catch {
      // With the screen gone there is nowhere to show the error, and the return still keeps the
      // wipe below from running.
      if (!open.current) return;
      setError(DELETION_FAILED);
      setBusy(false);
      return;
    }
    // From here on open is not consulted: the account no longer exists, so the wipe, the toast and
    // the navigation go ahead even if the user has left the screen. busy also stays true, which
    // keeps the delete button locked and the signed-in content in view when the wipe sets userId
    // to null.
    await wipeDevice();
    toast({
      icon: "user",
      tag: "Konto",
      message: "Din konto er slettet",
      detail: "Alt er også fjernet fra denne enhed.",
    });
    // Replaces the route instead of pushing, so going back does not lead to the screen of a
    // deleted account.
    router.replace("/velkommen" as Href);
  };

  // Stores the intention before navigating, because this screen is replaced by the welcome screen
  // and its own state is lost. The text above the button promises a return here after login.
  const signIn = async () => {
    await rememberDeletion();
    router.replace("/velkommen" as Href);
  };

  // Empty while the preview is missing, which hides the whole panel. Each line's text is also its
  // React key, so two identical lines would clash.
  const lines = preview ? deletionConsequences(preview) : [];
  // All three must hold: with the right word typed but the preview still loading or failed, the
  // button stays disabled and a successful retry unlocks it.
  const mayDelete = confirmed(typed) && !busy && preview !== null;
  // While the deletion runs the wipe signs the user out: the content stays until the screen goes.
  const signedIn = ready && (userId !== null || busy);

  // The error text sits outside the signed-in and signed-out branches, so it shows in either. The
  // sky grows with the top inset: an inset of 40 gives a height of 400.
  return (
    <View style={s.screen}>
      <NightSky width={width} height={360 + top} seed={83} />
      <ScrollView
        contentContainerStyle={[s.scroll, { paddingTop: top + space.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.column}>
          <View style={s.topRow}>
            <IconButton icon="back" label="Tilbage" onPress={() => goBack("/" as Href)} />
            <Text variant="monoSmall" tone="faint">
              Slet konto
            </Text>
            <View style={s.spacer} />
          </View>
          <Text variant="title" accessibilityRole="header">
            Slet din konto
          </Text>
          <Text tone="muted">Sletningen sker med det samme og kan ikke fortrydes.</Text>

          {signedIn ? (
            <>
              <Panel brackets={false}>
                <View style={s.panelBody}>
                  <Text variant="label">Det her forsvinder</Text>
                  <Text variant="caption" tone="muted">
                    Din profil, dit fødselsår, dine billeder og minder, dine beskeder, dine venner
                    og Angels, dit Røgslør-aftryk, din position og din brugsstatistik. Også det, du
                    har delt ved andres bål. Filer er væk senest næste nat.
                  </Text>
                  <Text variant="label">Det her bliver</Text>
                  <Text variant="caption" tone="muted">
                    Zav, som andre er med på, med titel, sted og rute. Betalte Bålbøger uden dit
                    navn i 5 år efter regnskabsåret, fordi bogføringsloven kræver det. Trykfilen til
                    en bog på vej i 30 dage. Hos Stripe og Gelato ligger navn, adresse og titel fra
                    købet.
                  </Text>
                  <Button
                    label="Læs alt om sletning"
                    variant="ghost"
                    compact
                    onPress={() => openLegal(ABOUT_DELETION)}
                  />
                </View>
              </Panel>

              {lines.length > 0 ? (
                <Panel brackets={false}>
                  <View style={s.panelBody}>
                    <Text variant="label">For din konto</Text>
                    {lines.map((line) => (
                      <Text key={line} variant="caption" tone="muted">
                        {line}
                      </Text>
                    ))}
                  </View>
                </Panel>
              ) : null}

              {apple ? (
                <Text variant="caption" tone="muted">
                  Du er logget ind med Apple. Du kan også fjerne Zelvar i Indstillinger → dit navn →
                  Log ind med Apple.
                </Text>
              ) : null}

              {previewFailed && preview === null ? (
                <View style={s.failure}>
                  <Text tone="sos">
                    Vi kunne ikke hente, hvad sletningen betyder for din konto.
                  </Text>
                  <Button label="Prøv igen" variant="secondary" compact onPress={retry} />
                </View>
              ) : null}

              <Button
                label="Hent dine data først"
                icon="share"
                variant="secondary"
                disabled={busy}
                onPress={() => void takeCopy()}
              />
              <Text variant="caption" tone="muted">
                Hent også billederne fra kopiens links. De virker ikke, når kontoen er slettet.
              </Text>
              <Text variant="monoSmall" tone="faint">
                Skriv SLET for at bekræfte
              </Text>
              <TextInput
                value={typed}
                onChangeText={setTyped}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={8}
                placeholder={CONFIRM_WORD}
                placeholderTextColor={theme.c.textFaint}
                accessibilityLabel="Skriv SLET for at bekræfte"
                style={s.field}
              />
              <Button
                label={busy ? "Vent …" : "Slet min konto"}
                icon="trash"
                variant="danger"
                disabled={!mayDelete}
                onPress={() => void deleteAccount()}
              />
            </>
          ) : ready ? (
            <>
              <Text tone="muted">
                Log ind med den konto, du vil slette. Bagefter kommer du tilbage hertil.
              </Text>
              <Button label="Log ind" icon="user" onPress={() => void signIn()} />
            </>
          ) : null}

          {error !== "" ? (
            <Text tone="sos" style={s.error}>
              {error}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The empty spacer is the third child of a space-between row, which keeps the small title near the
 * middle instead of at the right edge.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scroll: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxl },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", gap: space.lg },
  topRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  spacer: { width: 42 },
  panelBody: { padding: space.lg, gap: space.sm },
  failure: { gap: space.sm },
  field: {
    fontFamily: fonts.displayBold,
    fontSize: 22,
    color: t.c.text,
    borderBottomWidth: 1.5,
    borderBottomColor: t.c.sos,
    paddingVertical: space.sm,
  },
  error: { marginTop: space.md },
}));
