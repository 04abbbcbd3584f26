// The privacy veil ("Røgslør"): what it does for the user's age, the consent and the three
// selfies that make the face print, deleting the print, switching the veil for adults, and a
// minor's request to the guardian to switch it off.
import { useContext, useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { refreshAngels, useAngels } from "@/core/angels";
import { upsertProfile } from "@/core/auth";
import {
  clearFaceVeil,
  deleteFaceVeil,
  refreshFacePrint,
  saveFaceVeil,
  useFacePrint,
  useFaceVeil,
} from "@/core/faceVeil";
import { clock } from "@/core/formats";
import { goBack } from "@/core/navigation";
import { getProfile, saveProfile, useProfile } from "@/core/profile";
import { isOnline, useOnline } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { dropCameraFile } from "@/gatherings/memories";
import { syncMe } from "@/gatherings/zelvarStore";
import type { CameraHandle } from "@/platform/camera";
import { impact, notify } from "@/platform/haptics";
import { useCameraPermission } from "@/platform/useCameraPermission";
import { Button, Icon, IconButton, makeStyles, space, Text, useTheme, useToast } from "@/ui";

import { enrollFace } from "./faceEngine";
import { SelfieStage } from "./SelfieStage";
import {
  ENROL_MESSAGES,
  guardianLine,
  introBody,
  introFacts,
  introTitle,
  SELFIES_NEEDED,
  veilState,
} from "./veilScreenTexts";
import {
  askVeilRelease,
  refreshVeilRequests,
  useVeilRequests,
  withdrawVeilRelease,
} from "./veilStore";

/**
 * Both camera and saving show the selfie stage. A failed save goes back to camera, a cancel goes
 * to intro, and a successful one leaves the screen.
 */
type Stage = "intro" | "camera" | "saving";

const PROFILE = "/profil";
/**
 * Spread into every toast here; as const keeps the literal types of the tone and icon names.
 */
const SMOKE = { tone: "cyan", icon: "smoke", tag: "Røgslør" } as const;

/** The profile with the veil on or off: on the server first when online, then on the phone. */
async function setVeil(on: boolean): Promise<void> {
  // Read from the store at the time of the call, so a profile changed since the last render is not
  // overwritten with older values. Without a profile nothing happens.
  const profile = getProfile();
  if (profile === null) return;
  const next = { ...profile, smokeVeil: on };
  // When the server refuses, this throws before the phone's copy is touched, so the phone does not
  // claim a veil state the server never accepted.
  if (isOnline()) await upsertProfile(next, { veil: true });
  saveProfile(next);
  syncMe();
}

/**
 * The face engine rejects with a short code as the error's message, such as many_faces, and that
 * code is the key into ENROL_MESSAGES.
 */
const codeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One derived state, v, decides what the intro shows. The stage then switches between the intro
 * and the selfie view, and work that ends after a cancel or an unmount is held back by the run and
 * open refs.
 */
export function SmokeVeilScreen() {
  const profile = useProfile();
  const print = useFacePrint();
  const phonePrint = useFaceVeil();
  const online = useOnline();
  const { angels } = useAngels();
  const { mine } = useVeilRequests();
  const toast = useToast();
  const theme = useTheme();
  const s = useStyles();
  // The context is read directly because it may be null outside a provider, in which case the
  // inset counts as 0.
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + space.md;
  const { permission, ask: askPermission } = useCameraPermission();

  const [stage, setStage] = useState<Stage>("intro");
  // The descriptors accepted so far, in the order taken. The length doubles as the count shown in
  // the selfie view.
  const [selfies, setSelfies] = useState<number[][]>([]);
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shared by the intro and the selfie view, so both show the latest failure here.
  const [message, setMessage] = useState<string | null>(null);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [checkFailed, setCheckFailed] = useState(false);
  // The number itself means nothing; raising it makes the check effect run again.
  const [checkRound, setCheckRound] = useState(0);
  const [cameraReady, setCameraReady] = useState(false);
  const camera = useRef<CameraHandle>(null);
  // A selfie run that the user cancelled, or a screen that closed, touches nothing afterwards.
  const run = useRef(0);
  const open = useRef(true);
  useEffect(
    () => () => {
      // Marks the screen as closed for work still awaiting, and ends the current selfie run so
      // that it neither shows a toast nor navigates.
      open.current = false;
      run.current += 1;
    },
    [],
  );

  // Recomputed on each render from the stores and local state, so an answer from the server or a
  // changed profile reaches the intro without further steps.
  const v =
    profile === null
      ? null
      : veilState({
          profile,
          online,
          print,
          printOnPhone: phonePrint !== null,
          checkFailed,
          angels,
          mine,
        });
  // Plain booleans for the effects below. Those hooks must run on every render, also when there is
  // no profile, so they stand before the early return.
  const minor = v?.minor ?? false;
  const onServer = v?.onServer ?? false;
  const tooYoung = v?.tooYoung ?? false;

  // Guardian and request data is fetched for a minor with a server account; others have nothing to
  // ask for.
  useEffect(() => {
    if (!minor || !onServer) return;
    void refreshAngels();
    void refreshVeilRequests();
  }, [minor, onServer]);

  // With a server account the print's status is checked there. Without one, a user who is too
  // young has a print left on the phone removed, as with a 15-year-old demo user.
  useEffect(() => {
    if (profile === null) return;
    if (onServer) {
      refreshFacePrint().then(
        () => {
          if (open.current) setCheckFailed(false);
        },
        () => {
          if (open.current) setCheckFailed(true);
        },
      );
    } else if (tooYoung) {
      clearFaceVeil();
    }
    // The profile's presence, not its every change, starts a check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onServer, tooYoung, checkRound, profile === null]);

  // Placed after the hooks, because React needs the same hooks in the same order on each render.
  if (profile === null || v === null) return null;

  // Disables the buttons while the work runs and frees them again even if it throws. Errors are
  // not caught here: the callers start this with void, so each action handles its own failures.
  const whileBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Reports failure as false instead of throwing, so a caller can stop before its next step. The
  // message and the retry label are already set by then.
  const deletePrint = async (): Promise<boolean> => {
    setMessage(null);
    setDeleteFailed(false);
    try {
      await deleteFaceVeil();
      return true;
    } catch (error) {
      if (open.current) {
        setDeleteFailed(true);
        setMessage("Ansigtsaftrykket er ikke slettet. " + errorText(error));
      }
      return false;
    }
  };

  // Starts again from zero selfies. The saved print is not touched here; savePrint is where this
  // screen replaces it. The fresh flag clears an old message, which the consent button asks for
  // and the new-selfies button does not.
  const startCamera = (fresh: boolean) => {
    setSelfies([]);
    if (fresh) setMessage(null);
    // The selfie view mounts anew, so the shutter must wait until that camera reports ready.
    setCameraReady(false);
    setStage("camera");
  };

  const cancelCamera = () => {
    // Outdates the running selfie, whose late result is then dropped. Because its finally clears
    // busy only for the current run, busy has to be cleared here.
    run.current += 1;
    setSelfies([]);
    setBusy(false);
    setStage("intro");
  };

  // Here mine is the number of the selfie run and hides the outer mine, which is the user's veil
  // request.
  const savePrint = async (collected: number[][], mine: number) => {
    setStage("saving");
    // The print comes first: if this fails, the veil has not been switched on. If switching it on
    // fails afterwards, the next shutter press runs both steps again with the same selfies.
    await saveFaceVeil(collected);
    await setVeil(true);
    // Checked after both writes, so a cancel during saving does not undo them; it only drops the
    // toast and the navigation.
    if (run.current !== mine) return;
    void notify("success");
    toast(
      v.minor
        ? {
            ...SMOKE,
            message: "Selfies gemt",
            detail: "Nu er det kun dit ansigt, der får røg på flokkens billeder.",
          }
        : {
            ...SMOKE,
            message: "Røgslør er slået til",
            detail: "Dit ansigt får røg på billeder, andre tager ved bålet.",
          },
    );
    goBack(PROFILE);
  };

  const takeSelfie = async () => {
    if (!cameraReady || busy) return;
    // Each press gets its own number. If this press is run 1 and the user cancels, the counter
    // becomes 2, and the comparisons after each wait see that run 1 is over.
    const mine = ++run.current;
    setBusy(true);
    setMessage(null);
    void impact("light");
    let uri: string | null = null;
    try {
      // After a failed save the three selfies are still good: the shutter saves them again.
      if (selfies.length >= SELFIES_NEEDED) {
        // Awaited, so that a second failure lands in the catch below and can be tried once more.
        await savePrint(selfies, mine);
        return;
      }
      const still = await camera.current?.takeStill(0.7);
      // Noted before anything below can throw, so the finally block knows which file to delete
      // even when the selfie is refused.
      uri = still?.uri ?? null;
      // Also covers a camera that is gone or gave no still; the user then gets the message for no
      // face.
      if (!still?.base64) throw new Error("no_face");
      const descriptor = await enrollFace(still.base64);
      // The user may have cancelled while the engine was working; the descriptor is then thrown
      // away.
      if (run.current !== mine) return;
      // setSelfies does not change selfies within this call, so the new list is built by hand.
      // With two selfies held, collected has three and is saved at once instead of on the next
      // render.
      const collected = [...selfies, descriptor];
      setSelfies(collected);
      if (collected.length === SELFIES_NEEDED) await savePrint(collected, mine);
    } catch (error) {
      if (run.current !== mine) return;
      // Known engine codes have their own text; anything else, such as a lost connection during
      // the save, gets the general one.
      setMessage(ENROL_MESSAGES[codeOf(error)] ?? errorText(error));
      // Brings the view back from saving so the shutter works again. The selfies are kept, which
      // is what makes a retry without new stills possible.
      setStage("camera");
    } finally {
      // No selfie stays on the phone.
      void dropCameraFile(uri);
      // A newer run or a cancel has taken over busy by now if the numbers differ, so it is left
      // alone.
      if (run.current === mine && open.current) setBusy(false);
    }
  };

  const switchOff = () =>
    whileBusy(async () => {
      // v belongs to the render that created this function, so this tells whether there was a
      // print before the deletion.
      const hadPrint = v.hasPrint;
      // The print goes before the veil. If the deletion fails, the veil stays on and the user can
      // try again. This step also runs when no print is known.
      if (!(await deletePrint())) return;
      try {
        await setVeil(false);
      } catch (error) {
        // The print is already gone at this point while the veil is still on, so the user stays
        // here with the message.
        if (open.current) setMessage(errorText(error));
        return;
      }
      toast({
        ...SMOKE,
        message: "Røgslør er slået fra",
        detail: hadPrint
          ? "Ansigtsaftrykket er slettet fra telefonen og serveren."
          : "Dit ansigt får ikke længere røg på andres billeder.",
      });
      goBack(PROFILE);
    });

  // Stays on the screen: the saved profile changes v, and the intro redraws itself with the veil
  // on.
  const turnOnAgain = () =>
    whileBusy(async () => {
      setMessage(null);
      try {
        await setVeil(true);
        toast({
          ...SMOKE,
          message: "Røgslør er slået til igen",
          detail: "Alle ansigter får røg, når du er med på et billede.",
        });
      } catch (error) {
        if (open.current) setMessage(errorText(error));
      }
    });

  // Deletes the print without calling setVeil, because a minor's veil stays on until the guardian
  // agrees.
  const minorDelete = () =>
    whileBusy(async () => {
      if (!(await deletePrint())) return;
      toast({
        ...SMOKE,
        message: "Ansigtsaftrykket er slettet",
        detail: "Røgslør er stadig på: alle ansigter får røg, når du er med på et billede.",
      });
    });

  // Nothing is switched off here. The request becomes pending, which makes the guardian box show
  // the waiting text and the withdraw button.
  const askGuardian = () =>
    whileBusy(async () => {
      setMessage(null);
      try {
        await askVeilRelease();
        void notify("success");
        toast({
          ...SMOKE,
          message: "Din Angel har fået besked",
          detail: "Røgslør er på, indtil din Angel siger ja.",
        });
      } catch (error) {
        if (open.current) setMessage(errorText(error));
      }
    });

  // The id comes from the pending request on display, so the request the user saw is the one
  // withdrawn.
  const withdraw = (id: string) =>
    whileBusy(async () => {
      try {
        await withdrawVeilRelease(id);
      } catch (error) {
        if (open.current) setMessage(errorText(error));
      }
    });

  // Replaces the whole intro during camera and saving. Both ways out of the view go through
  // cancelCamera, so a running selfie is outdated either way.
  if (stage !== "intro") {
    return (
      <SelfieStage
        permission={permission}
        askPermission={() => void askPermission()}
        taken={selfies.length}
        saving={stage === "saving"}
        busy={busy}
        message={message}
        camera={camera}
        onReady={() => setCameraReady(true)}
        onShutter={() => void takeSelfie()}
        onClose={cancelCamera}
        onBack={cancelCamera}
      />
    );
  }

  // A running check wins over an earlier failure, and when neither applies the line is left out.
  const checkLine = v.checking ? (
    <Text variant="caption" tone="muted">
      Tjekker dit ansigtsaftryk…
    </Text>
  ) : checkFailed ? (
    <View style={s.checkRow}>
      <Text variant="caption" tone="muted" style={s.flex}>
        Vi kunne ikke tjekke, om serveren har et ansigtsaftryk af dig.
      </Text>
      <Button
        compact
        variant="ghost"
        label="Prøv igen"
        onPress={() => {
          // checkFailed is not a dependency of the check effect, so clearing it removes the
          // notice, while the raised round starts the new check.
          setCheckFailed(false);
          setCheckRound((n) => n + 1);
        }}
      />
    </View>
  ) : null;

  // Offered when there is no print. The tick lives in this screen's state: it starts empty on each
  // visit but survives a cancelled selfie run.
  const consentBlock = (
    <View style={s.block}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: consent }}
        onPress={() => setConsent((c) => !c)}
        style={s.consentRow}
      >
        <View style={[s.box, consent && { backgroundColor: theme.c.cyan }]}>
          {consent ? <Icon name="check" size={16} color={theme.c.night} /> : null}
        </View>
        <Text variant="caption" style={s.flex}>
          Jeg giver udtrykkeligt samtykke til, at Zelvar laver et ansigtsaftryk af mig (biometriske
          data) og bruger det til Røgslør som beskrevet ovenfor. Jeg kan til enhver tid trække
          samtykket tilbage ved at slette aftrykket.
        </Text>
      </Pressable>
      <Button
        label="Tag selfies"
        icon="camera"
        disabled={!consent}
        onPress={() => startCamera(true)}
      />
    </View>
  );

  // After a failed deletion the button offers another try, whatever it said before.
  const deleteLabel = (label: string) => (deleteFailed ? "Prøv at slette igen" : label);
  // Shown beside an existing print, so it starts without asking for consent again.
  const newSelfies = (
    <Button label="Tag nye selfies" icon="camera" onPress={() => startCamera(false)} />
  );

  const guardianBox = () => {
    // A local constant keeps its null check inside the onPress closure, where TypeScript would not
    // keep it for v.pending.
    const pending = v.pending;
    // The last request's status picks the text, so a refusal can be mentioned; line.ask decides
    // whether asking is possible now.
    const line = guardianLine(v, mine?.status ?? null);
    return (
      <View style={s.guardian}>
        <View style={s.guardianHead}>
          <Icon name="shield" size={18} color={theme.c.cyan} />
          <Text variant="label">Kun din Angel kan slå Røgslør fra</Text>
        </View>
        {pending !== null ? (
          <>
            <Text variant="caption" tone="muted">
              {`Din Angel fik besked kl. ${clock(pending.createdAt)}. Røgslør er på, indtil din Angel siger ja.`}
            </Text>
            <Button
              compact
              variant="ghost"
              label="Træk anmodningen tilbage"
              disabled={busy}
              onPress={() => void withdraw(pending.id)}
            />
          </>
        ) : (
          <>
            <Text variant="caption" tone="muted">
              {line.text}
            </Text>
            {line.ask ? (
              <Button
                compact
                variant="ghost"
                label="Bed din Angel om at slå Røgslør fra"
                disabled={busy}
                onPress={() => void askGuardian()}
              />
            ) : null}
          </>
        )}
      </View>
    );
  };

  let actions: React.ReactNode;
  // Tested before the minor branch because a released user is a minor too: a 16-year-old with the
  // veil off gets just the button to switch it on again.
  if (v.released) {
    actions = (
      <Button
        label="Slå Røgslør til igen"
        icon="smoke"
        disabled={busy}
        onPress={() => void turnOnAgain()}
      />
    );
  } else if (v.minor) {
    // A user who is too young can delete a print but not make one. While the check runs no consent
    // is asked for, as the server may turn out to hold a print. The guardian box shows in each of
    // these cases.
    actions = (
      <>
        {checkLine}
        {v.hasPrint ? (
          <>
            {v.tooYoung ? null : newSelfies}
            <Button
              variant="ghost"
              label={deleteLabel("Slet ansigtsaftrykket")}
              disabled={busy}
              onPress={() => void minorDelete()}
            />
          </>
        ) : v.tooYoung || v.checking ? null : (
          consentBlock
        )}
        {guardianBox()}
      </>
    );
  } else if (v.hasPrint) {
    // The same action serves both labels: it deletes the print and sets the veil off, and the
    // label mentions the veil when it is on.
    actions = (
      <>
        {checkLine}
        {newSelfies}
        <Button
          variant="ghost"
          label={deleteLabel(
            v.veilOn ? "Slå Røgslør fra og slet aftrykket" : "Slet ansigtsaftrykket",
          )}
          disabled={busy}
          onPress={() => void switchOff()}
        />
      </>
    );
  } else {
    // The veil can be on without a print, so the off button appears beside the consent block. Both
    // wait for the check, which may move the user to the branch with a print.
    actions = (
      <>
        {checkLine}
        {v.checking ? null : consentBlock}
        {v.veilOn && !v.checking ? (
          <Button
            variant="ghost"
            label="Slå Røgslør fra"
            disabled={busy}
            onPress={() => void switchOff()}
          />
        ) : null}
      </>
    );
  }

  // The list can be empty, as for a released minor, and the bordered box is then left out instead
  // of being drawn empty.
  const facts = introFacts(v);
  return (
    <ScrollView style={s.screen} contentContainerStyle={[s.content, { paddingTop: top }]}>
      <View style={s.topRow}>
        <IconButton icon="back" label="Tilbage" onPress={() => goBack(PROFILE)} />
        <Text variant="monoSmall" tone="faint">
          Røgslør
        </Text>
      </View>
      <View style={s.hero}>
        <View style={s.halo}>
          <Icon name="smoke" size={44} color={theme.c.cyan} />
        </View>
        <Text variant="title" accessibilityRole="header" style={s.center}>
          {introTitle(v)}
        </Text>
        <Text tone="muted" style={s.center}>
          {introBody(v)}
        </Text>
      </View>
      {facts.length > 0 ? (
        <View style={s.facts}>
          {facts.map((fact) => (
            <View key={fact.text} style={s.fact}>
              <Icon name={fact.icon} size={18} color={theme.c.cyan2} />
              <Text variant="caption" tone="muted" style={s.flex}>
                {fact.text}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {message !== null ? <Text tone="sos">{message}</Text> : null}
      <View style={s.actions}>{actions}</View>
    </ScrollView>
  );
}

/**
 * Two hex digits appended to the cyan set its opacity, which requires the theme colour to be a
 * six-digit hex value: 66 is 102 of 255, about 40 percent, for the glow, and 14 is 20 of 255,
 * about 8 percent, for the guardian box.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  content: { padding: space.lg, gap: space.lg, paddingBottom: space.xxl },
  topRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  hero: { alignItems: "center", gap: space.md },
  halo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 1.5,
    borderColor: t.c.cyan,
    alignItems: "center",
    justifyContent: "center",
    boxShadow: `0px 0px 24px ${t.c.cyan}66`,
  },
  center: { textAlign: "center" },
  facts: {
    gap: space.md,
    padding: space.md,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.c.line,
  },
  fact: { flexDirection: "row", gap: space.sm, alignItems: "flex-start" },
  flex: { flex: 1 },
  actions: { gap: space.md },
  block: { gap: space.md },
  consentRow: { flexDirection: "row", gap: space.md, alignItems: "flex-start" },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: t.c.cyan,
    alignItems: "center",
    justifyContent: "center",
  },
  checkRow: { flexDirection: "row", alignItems: "center", gap: space.sm },
  guardian: {
    gap: space.sm,
    padding: space.md,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.c.cyan,
    backgroundColor: `${t.c.cyan}14`,
  },
  guardianHead: { flexDirection: "row", alignItems: "center", gap: space.sm },
}));
