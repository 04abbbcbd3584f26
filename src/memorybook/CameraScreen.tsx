// The memory-book camera of a gathering: every photo becomes a memory at the place it was taken,
// and while anyone at the gathering wears the veil, only the face engine's clouded copy is kept.
import { useLocalSearchParams, type Href } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { Image, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { goBack } from "@/core/navigation";
import { useLivePosition } from "@/core/position";
import { addMemory } from "@/gatherings/memories";
import { useZelvar } from "@/gatherings/zelvarStore";
import { SmokeVeil } from "@/guardians/SmokeVeil";
import { CameraPreview, type CameraFacing, type CameraHandle } from "@/platform/camera";
import { impact } from "@/platform/haptics";
import { useCameraPermission } from "@/platform/useCameraPermission";
import { Icon, IconButton, makeStyles, space, Text, useToast } from "@/ui";
import { CameraAsk } from "@/ui/CameraAsk";
import { Shutter } from "@/ui/Shutter";

import { keepStill, PhotoNotVeilable, placeLine, useVeilPrints, veiledPeople } from "./cameraVeil";

/**
 * Tags the toast of a kept photo; the two failure toasts carry tags of their own.
 */
const TAG = "Vezururaze";
/**
 * Both the thumbnail and the empty slots take this size. With equal widths on either side, the
 * bottom row's space-between keeps the shutter in the middle before and after the first photo.
 */
const THUMB = 56;

/**
 * A parameter given twice arrives as an array and counts as missing here, as does an empty string,
 * so callers have a single null to test for.
 */
const param = (value: string | string[] | undefined) =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * The hooks stand above the two permission returns, because React needs the same hooks in the same
 * order on each render. Once permission is granted, a press runs shoot, which takes a still, hands
 * it to keepStill and files the result with addMemory. The thumbnail and the toast follow only
 * after the memory has been added.
 */
export function CameraScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; facing?: string | string[] }>();
  const id = param(params.id);
  const zelvar = useZelvar(id ?? undefined);
  const s = useStyles();
  const toast = useToast();
  const insets = useContext(SafeAreaInsetsContext);
  const { permission, ask } = useCameraPermission();
  const position = useLivePosition(true);
  // Read for the first render only: exactly "front" opens the selfie camera, and anything else, or
  // nothing, opens the back one. After that the flip button alone changes it.
  const [facing, setFacing] = useState<CameraFacing>(
    param(params.facing) === "front" ? "front" : "back",
  );
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Turned on by the preview's onReady; until then shoot drops the press.
  const [ready, setReady] = useState(false);
  // Null while the waiting or asking view stands in place of the preview, hence the check in
  // shoot.
  const camera = useRef<CameraHandle>(null);
  // The state lags a render behind a second quick press; the ref does not.
  const working = useRef(false);
  // Turned off on unmount. Keeping a photo may outlast the screen: the memory is then still added
  // and the toast still sent, but the thumbnail and busy state are left alone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const veiled = veiledPeople(zelvar);
  const veilNeeded = veiled.length > 0;
  const prints = useVeilPrints(zelvar, veiled);

  // The path is the fallback for when there is no earlier screen to return to. Encoding keeps a
  // slash or question mark in the id from changing the route, and without an id the fallback is
  // the start page.
  const close = () => goBack((id === null ? "/" : `/vave/${encodeURIComponent(id)}/tur`) as Href);

  // Reads position, facing, prints and zelvar from the render in which the shutter was pressed, so
  // walking on or flipping the camera during the awaits doesn't change what is stored with the
  // photo.
  const shoot = async () => {
    // Without an id there is no gathering to file the photo under, so nothing is taken. The ref is
    // set right after this check and before the first await, which leaves no gap for a second
    // press.
    if (!ready || working.current || id === null || camera.current === null) return;
    working.current = true;
    setBusy(true);
    // Not awaited, and its failure is swallowed: a phone that can't vibrate must still take the
    // photo.
    void impact("medium").catch(() => undefined);
    // What this photo is taken under, fixed at the press.
    const veil = veilNeeded ? prints : null;
    const shotFacing = facing;
    try {
      // Both arguments follow the same fixed veil that keepStill gets below, so the still is taken
      // for the treatment it will receive even if somebody's veil changes meanwhile.
      const still = await camera.current.takeStill(veil === null ? 0.92 : 0.7, veil !== null);
      // A still without a uri ends quietly, with no toast and no memory; the finally block still
      // frees the shutter.
      if (!still?.uri) return;
      // If this throws, addMemory is never reached, so no memory is made. What gets stored and
      // shown is the uri it returns, not the camera's own.
      const kept = await keepStill(still, id, veil);
      // Without a live position the gathering's own place stands in, and the location stays
      // undefined if that is missing too.
      addMemory({
        zelvarId: id,
        kind: "photo",
        uri: kept.uri,
        facing: shotFacing,
        location: position ?? zelvar?.location,
        veiled: veil !== null,
      });
      if (open.current) setThumbnail(kept.uri);
      // The detail line prefers what keepStill says about the veil. Otherwise placeLine is told
      // whether a live position was known; it gets false when the gathering's place was used
      // instead.
      toast({
        tone: "cyan",
        icon: veil === null ? "image" : "smoke",
        tag: TAG,
        message: "Billedet er gemt",
        detail: kept.veilLine ?? placeLine(position !== null),
      });
    } catch (error) {
      // A photo that couldn't be veiled gets its own message, telling the user it was not kept.
      // Any other error from taking, keeping or adding gets the general camera message.
      toast(
        error instanceof PhotoNotVeilable
          ? {
              icon: "smoke",
              tag: "Røgslør",
              message: "Billedet blev ikke gemt",
              detail: "Det kunne ikke sløres. Prøv igen.",
            }
          : { icon: "camera", tag: "Kamera", message: "Billedet kunne ikke tages" },
      );
    } finally {
      // Runs after success, early return and error alike; a ref left true would make the shutter
      // ignore each later press.
      working.current = false;
      if (open.current) setBusy(false);
    }
  };

  // Null means the permission isn't known yet. A plain black view keeps the asking page from
  // flashing up for someone who has already said yes.
  if (permission === null) return <View style={s.black} testID="camera-waiting" />;

  if (permission !== "granted") {
    return (
      <CameraAsk
        icon
        body="Billederne gemmes med sted og tid i bålets Mindebog, så I kan se præcis hvor på ruten de blev taget."
        onAsk={() => void ask()}
        backLabel="Ikke nu"
        onBack={close}
      />
    );
  }

  // The context is read directly because it is null outside a provider, where useSafeAreaInsets
  // would throw; the insets then count as 0.
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  // A front camera at "Søtur" reads "Selfie · Søtur"; the back camera with no gathering found
  // reads "Rute · Zelvar".
  const badge = `${facing === "front" ? "Selfie" : "Rute"} · ${zelvar?.title ?? "Zelvar"}`;

  // Later children are drawn over earlier ones, so the smoke covers the preview while the buttons
  // lie above the smoke. The finder and the veil pill let touches through, as they only inform.
  return (
    <View style={s.black} testID="camera">
      {/* The platform mirrors the front camera's picture itself. */}
      <CameraPreview ref={camera} facing={facing} onReady={() => setReady(true)} />
      {veilNeeded ? <SmokeVeil /> : null}
      <View style={[s.topRow, { top: top + space.sm }]}>
        <IconButton icon="close" label="Luk kameraet" onPress={close} />
        <View style={s.badge}>
          <Text variant="monoSmall" tone="cyan" numberOfLines={1}>
            {badge}
          </Text>
        </View>
        <IconButton
          icon="cameraFlip"
          label="Skift kamera"
          onPress={() => setFacing((f) => (f === "front" ? "back" : "front"))}
        />
      </View>
      <View pointerEvents="none" style={[s.finder, { top: top + 80, bottom: bottom + 150 }]}>
        <View style={[s.corner, s.topLeft]} />
        <View style={[s.corner, s.topRight]} />
        <View style={[s.corner, s.bottomLeft]} />
        <View style={[s.corner, s.bottomRight]} />
      </View>
      {veilNeeded ? (
        <View pointerEvents="none" style={[s.veilPill, { bottom: bottom + 140 }]}>
          <Icon name="smoke" size={16} color="#A0F0FF" />
          <Text
            variant="monoSmall"
            tone="cyan"
            numberOfLines={1}
            style={s.veilText}
            accessibilityLiveRegion="polite"
          >
            {/* The face engine may take a while the first time: the greyed shutter says why. */}
            {busy ? VEILING_TEXT : `Røgslør er på · ${veiled.map((p) => p.name).join(", ")}`}
          </Text>
        </View>
      ) : null}
      <View style={[s.bottomRow, { bottom: bottom + space.xl }]}>
        {thumbnail !== null ? (
          <Image
            source={{ uri: thumbnail }}
            style={s.thumb}
            resizeMode="cover"
            accessibilityLabel="Seneste billede"
            testID="camera-thumbnail"
          />
        ) : (
          <View style={s.slot} />
        )}
        <Shutter label="Tag billede" busy={busy} onPress={() => void shoot()} />
        <View style={s.slot} />
      </View>
    </View>
  );
}

/**
 * Replaces the names in the veil pill while busy. The pill exists only when a veil is needed, so
 * an ordinary photo never shows this text.
 */
export const VEILING_TEXT = "Røgslør lægges over billedet – et øjeblik …";

/**
 * What the four finder corners share; each adds its position and the two border sides that form
 * its angle. The const assertion keeps "absolute" a literal type, as the style types require.
 */
const CORNER = { width: 22, height: 22, position: "absolute", opacity: 0.8 } as const;

/**
 * The pill's border appends 66 to the theme's cyan as an alpha byte: hex 66 is 102 of 255, or 40
 * percent. This works only while that colour is written as six hex digits.
 */
const useStyles = makeStyles((t) => ({
  black: { flex: 1, backgroundColor: "#000000" },
  topRow: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: space.sm,
  },
  badge: {
    flexShrink: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: t.c.cyan,
    backgroundColor: "rgba(4, 7, 26, 0.6)",
  },
  finder: { position: "absolute", left: space.xl, right: space.xl },
  corner: { ...CORNER, borderColor: t.c.cyan },
  topLeft: { top: 0, left: 0, borderTopWidth: 2, borderLeftWidth: 2 },
  topRight: { top: 0, right: 0, borderTopWidth: 2, borderRightWidth: 2 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 2, borderLeftWidth: 2 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 2, borderRightWidth: 2 },
  veilPill: {
    position: "absolute",
    alignSelf: "center",
    maxWidth: "86%",
    flexDirection: "row",
    alignItems: "center",
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: `${t.c.cyan}66`,
    backgroundColor: "rgba(4, 7, 26, 0.7)",
  },
  veilText: { flexShrink: 1 },
  bottomRow: {
    position: "absolute",
    left: space.xl,
    right: space.xl,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
  },
  slot: { width: THUMB, height: THUMB },
}));
