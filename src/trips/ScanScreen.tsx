// The nature scanner: a photo of a plant, a fungus, an animal or a track goes to the backend,
// which says what it is; from a gathering, the find can be kept as a memory on its route.
import { useLocalSearchParams, type Href } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { backend, isBackendConfigured } from "@/core/backend";
import { goBack } from "@/core/navigation";
import { useLivePosition } from "@/core/position";
import { useProfile } from "@/core/profile";
import { useOnline } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { LatLng } from "@/core/types";
import { addMemory } from "@/gatherings/memories";
import { CameraPreview, type CameraHandle } from "@/platform/camera";
import { impact, notify } from "@/platform/haptics";
import { useCameraPermission } from "@/platform/useCameraPermission";
import { Button, Icon, IconButton, Text, useTheme, useToast } from "@/ui";
import { makeStyles } from "@/ui/ThemeProvider";
import { CameraAsk } from "@/ui/CameraAsk";
import { Shutter } from "@/ui/Shutter";
import { radius, space } from "@/ui/tokens";

/**
 * The backend's answer, with its Danish keys as they arrive. sikkerhed is a share from 0 to 1,
 * shown as a percentage. The type is only asserted: scanPhoto checks that an object came back, not
 * its fields. The optional texts are left off the card when missing or empty.
 */
export type ScanResult = {
  type: string;
  sikkerhed: number;
  navn: string;
  latinsk?: string;
  beskrivelse: string;
  advarsel?: string;
};

const KIND_EMOJI: Readonly<Record<string, string>> = {
  plante: "🌿",
  svamp: "🍄",
  dyr: "🦌",
  fugl: "🐦",
  insekt: "🐞",
  spor: "🐾",
  andet: "🔍",
};

/**
 * A kind outside the table, such as "sten", gets the same magnifier as "andet".
 */
export const kindEmoji = (type: string) => KIND_EMOJI[type] ?? "🔍";

/** The certainty in whole percent, halves up. */
export const certaintyPercent = (sikkerhed: number) =>
  Number.isFinite(sikkerhed) ? Math.floor(sikkerhed * 100 + 0.5) : 0;

const NO_ACCOUNT = "Scanneren kræver en konto på serveren";
const NO_ANSWER = "Scanneren svarede ikke";

/**
 * Digs the HTTP status out of an error of unknown shape. Null, a missing context or a status that
 * is not a number all give undefined, which the caller treats as an ordinary failure.
 */
const statusOf = (error: unknown): number | undefined => {
  const context = (error as { context?: { status?: unknown } } | null)?.context;
  return typeof context?.status === "number" ? context.status : undefined;
};

/** Asks the backend what the photo shows. */
export async function scanPhoto(image: string, at: LatLng | null): Promise<ScanResult> {
  const db = backend();
  // Thrown before anything is sent; the text is shown to the user as the toast's detail, like the
  // other messages here.
  if (db === null) throw new Error(NO_ACCOUNT);
  // Without a position the coordinates are left out altogether, not sent as null or zero.
  const body = at === null ? { image } : { image, lat: at.latitude, lng: at.longitude };
  let answer: { data: ScanResult | null; error: unknown };
  // A call can fail in two ways: invoke may throw, or it may resolve with an error in the answer.
  // Both must end in a thrown message, as the screen relies on that to leave its waiting state.
  try {
    answer = await db.functions.invoke<ScanResult>("scan", { body });
  } catch {
    throw new Error(NO_ANSWER);
  }
  // 503 is singled out as a scanner not set up on the server; any other error reads as no answer.
  if (answer.error) {
    throw new Error(
      statusOf(answer.error) === 503 ? "Scanneren er ikke sat op på serveren endnu" : NO_ANSWER,
    );
  }
  // No error and no answer either: the wait must end all the same.
  if (answer.data === null || typeof answer.data !== "object") throw new Error(NO_ANSWER);
  return answer.data;
}

type Shot = { uri: string; base64: string };

/**
 * Shows one of three views: the request for camera access, the camera, or the photo with its
 * result. A set shot selects the photo view, where a missing result means waiting. shoot fills
 * both in turn, and dropShot empties them to return to the camera.
 */
export function ScanScreen() {
  const params = useLocalSearchParams<{ fire?: string | string[] }>();
  // A repeated parameter arrives as an array; that and an empty string both count as no gathering,
  // so the find can't be kept.
  const fire = typeof params.fire === "string" && params.fire !== "" ? params.fire : null;
  const s = useStyles();
  const theme = useTheme();
  const toast = useToast();
  const insets = useContext(SafeAreaInsetsContext);
  const { permission, ask } = useCameraPermission();
  const online = useOnline();
  const profile = useProfile();
  const position = useLivePosition(true);
  const camera = useRef<CameraHandle>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [shot, setShot] = useState<Shot | null>(null);
  const [result, setResult] = useState<ScanResult | null>(null);
  // Number of the current photo. Being a ref, it gives a running shoot the latest value after an
  // await, where state would give the value from the render it started in.
  const round = useRef(0);
  // Turns false on unmount, so a late answer sets no state and shows no toast.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // A demo profile has no account on the server, so it is refused here even when a backend is
  // configured.
  const hasAccount = isBackendConfigured() && profile !== null && profile.auth !== "demo";
  const tripRoute = (fire === null ? "/" : `/vave/${encodeURIComponent(fire)}/tur`) as Href;

  // Serves both closing and "Scan igen". Raising the round makes a scan still under way drop its
  // answer: it holds 1, say, while the ref is now 2. The busy flag is left alone, so the shutter
  // stays off until that scan ends.
  const dropShot = () => {
    round.current += 1;
    setShot(null);
    setResult(null);
  };

  const shoot = async () => {
    // Connection and account are not checked here; the shutter's disabled state covers those. A
    // press before the camera is ready does nothing.
    if (!ready || busy || camera.current === null) return;
    // Taken before the first await, so that every later step can tell whether this photo is still
    // the current one.
    const mine = ++round.current;
    setBusy(true);
    // A failing haptic must neither stop the scan nor become an unhandled rejection.
    void impact("light").catch(() => undefined);
    try {
      const photo = await camera.current.takeStill(0.6);
      if (!photo?.base64) throw new Error("Intet billede");
      if (!open.current || mine !== round.current) return;
      // Set before the backend is asked, so the user sees the photo and the waiting line during
      // the scan.
      setShot({ uri: photo.uri, base64: photo.base64 });
      const answer = await scanPhoto(photo.base64, position);
      // Checked anew after each await, since the screen may have closed or the photo been dropped
      // meanwhile.
      if (!open.current || mine !== round.current) return;
      setResult(answer);
      void notify("success").catch(() => undefined);
    } catch (error) {
      // A failure of a dropped photo stays silent; the user has already moved on.
      if (!open.current || mine !== round.current) return;
      toast({
        icon: "camera",
        tag: "Natur-scanner",
        message: "Kunne ikke scanne",
        detail: errorText(error),
      });
      // Clearing the shot brings the camera back for another try.
      setShot(null);
      setResult(null);
    } finally {
      // Also runs after the early returns above, and deliberately without comparing rounds: a
      // dropped scan has to release the shutter too. No newer scan can be cut short by this,
      // because busy blocks a second one until here.
      if (open.current) setBusy(false);
    }
  };

  const save = () => {
    // The save button is drawn under the same conditions; the check also narrows the types for the
    // memory below, which needs a gathering and a place.
    if (result === null || fire === null || position === null) return;
    addMemory({
      zelvarId: fire,
      kind: "find",
      label: `${kindEmoji(result.type)} ${result.navn}`,
      location: position,
    });
    toast({
      tone: "accent",
      icon: "spark",
      tag: "Natur-scanner",
      message: `${result.navn} gemt`,
      detail: "Ligger nu som en prik på ruten i Vezururaze.",
    });
    goBack(tripRoute);
  };

  // Must stay below all the hooks, or their order would change between renders when access is
  // granted.
  if (permission !== "granted") {
    return <CameraAsk onAsk={() => void ask()} onBack={() => goBack("/" as Href)} />;
  }

  const top = (insets?.top ?? 0) + space.sm;
  const bottom = (insets?.bottom ?? 0) + space.lg;

  if (shot !== null) {
    return (
      <View style={s.screen} testID="scan-shot">
        <Image source={{ uri: shot.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={[s.bar, { top }]}>
          <IconButton icon="close" label="Luk" onPress={dropShot} />
        </View>
        <View style={[s.card, { bottom }]}>
          {busy || result === null ? (
            <View style={s.waiting}>
              <ActivityIndicator color={theme.accent.main} />
              <Text tone="muted">Kigger nærmere…</Text>
            </View>
          ) : (
            <ScrollView style={s.resultScroll} contentContainerStyle={s.result}>
              <Text variant="monoSmall" tone="accent">
                {`${kindEmoji(result.type)} ${result.type} · ${certaintyPercent(result.sikkerhed)} % sikker`}
              </Text>
              <Text variant="title">{result.navn}</Text>
              {result.latinsk ? (
                <Text variant="caption" tone="faint">
                  {result.latinsk}
                </Text>
              ) : null}
              <Text tone="muted">{result.beskrivelse}</Text>
              {result.advarsel ? (
                <View style={s.warning}>
                  <Icon name="shield" size={16} color={theme.c.sos} />
                  <Text variant="caption" tone="sos" style={s.warningText}>
                    {result.advarsel}
                  </Text>
                </View>
              ) : null}
              <View style={s.actions}>
                <Button
                  label="Scan igen"
                  icon="camera"
                  variant="secondary"
                  compact
                  onPress={dropShot}
                  style={s.action}
                />
                {fire !== null && position !== null ? (
                  <Button
                    label="Gem i Vezururaze"
                    icon="flag"
                    compact
                    onPress={save}
                    style={s.action}
                  />
                ) : null}
              </View>
            </ScrollView>
          )}
        </View>
      </View>
    );
  }

  // The missing account is named before the missing connection, since getting online would not
  // help a demo user.
  const caption = !hasAccount
    ? NO_ACCOUNT
    : online
      ? "Hold kameraet tæt på planten, svampen, dyret eller sporet."
      : "Scanneren kræver forbindelse.";
  // Camera readiness is not part of this, so an early press is possible and is ignored by shoot.
  const shutterOff = busy || !online || !hasAccount;

  return (
    <View style={s.screen} testID="scan-camera">
      <CameraPreview ref={camera} facing="back" onReady={() => setReady(true)} />
      <View style={[s.bar, { top }]}>
        <IconButton
          icon="close"
          label="Luk"
          onPress={() => goBack(fire === null ? ("/" as Href) : tripRoute)}
        />
        <View style={[s.badge, { borderColor: theme.c.cyan }]}>
          <Text variant="monoSmall" tone="cyan">
            Natur-scanner
          </Text>
        </View>
        <View style={s.spacer} />
      </View>
      <View style={[s.foot, { bottom }]}>
        <Text style={s.hint}>{caption}</Text>
        <Shutter label="Scan" busy={busy} disabled={shutterOff} onPress={() => void shoot()} />
      </View>
    </View>
  );
}

/**
 * The warning box adds two hex digits of opacity to the sos colour: 14 is 20/255, about 8 %, and
 * 66 is 102/255, 40 %. That colour must therefore be written as #RRGGBB in every theme.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: "#000000" },
  bar: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  badge: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    backgroundColor: "rgba(4, 7, 26, 0.6)",
  },
  spacer: { width: 42 },
  foot: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    alignItems: "center",
    gap: space.lg,
  },
  hint: { color: "#FFFFFF", textAlign: "center" },
  card: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.mode === "dark" ? "rgba(4, 7, 26, 0.96)" : "rgba(255, 255, 255, 0.96)",
    padding: space.lg,
  },
  waiting: { flexDirection: "row", alignItems: "center", gap: space.md },
  resultScroll: { maxHeight: 360 },
  result: { gap: space.sm },
  warning: {
    flexDirection: "row",
    gap: space.sm,
    alignItems: "flex-start",
    padding: space.md,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: `${t.c.sos}14`,
    borderColor: `${t.c.sos}66`,
  },
  warningText: { flex: 1 },
  actions: { flexDirection: "row", gap: space.sm, marginTop: space.sm },
  action: { flex: 1 },
}));
