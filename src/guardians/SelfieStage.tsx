// The selfie stage of the privacy veil screen: the front camera over the whole screen with an
// oval guide, the prompt for the next selfie and the shutter; the face engine runs meanwhile.
import { useContext, type Ref } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { CameraPreview, type CameraHandle, type CameraPermission } from "@/platform/camera";
import { IconButton, makeStyles, space, Text, useTheme } from "@/ui";
import { CameraAsk } from "@/ui/CameraAsk";
import { Shutter } from "@/ui/Shutter";

import { SmokeVeil } from "./SmokeVeil";
import { SELFIE_PROMPTS, SELFIES_NEEDED } from "./veilScreenTexts";

/**
 * The stage keeps no state of its own: the parent counts the selfies, runs the shutter through the
 * camera ref and decides when to save.
 */
type Props = {
  permission: CameraPermission | null;
  askPermission: () => void;
  taken: number;
  saving: boolean;
  busy: boolean;
  message: string | null;
  camera: Ref<CameraHandle>;
  onReady: () => void;
  onShutter: () => void;
  onClose: () => void;
  onBack: () => void;
};

/**
 * Draws either the permission request or the camera with its layers. Order gives the stacking:
 * preview, smoke, top row, guide, then prompt and shutter on top.
 */
export function SelfieStage({
  permission,
  askPermission,
  taken,
  saving,
  busy,
  message,
  camera,
  onReady,
  onShutter,
  onClose,
  onBack,
}: Props) {
  const theme = useTheme();
  const s = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  // Without a safe area provider the inset counts as 0 and only the fixed spacing remains.
  const top = (insets?.top ?? 0) + space.md;
  const bottom = (insets?.bottom ?? 0) + space.xl;

  // A null permission, not known yet, also lands here, so the preview is mounted only after access
  // is granted. Leaving from here calls onBack, while the close button over the camera calls
  // onClose.
  if (permission !== "granted") {
    return <CameraAsk onAsk={askPermission} onBack={onBack} />;
  }

  // The number taken is also the index of the next prompt: with 0 taken the first one shows. Past
  // the end of the list the lookup gives undefined, which becomes null and hides the line.
  const prompt = saving ? "Gemmer…" : (SELFIE_PROMPTS[taken] ?? null);
  // The counter is capped: if three selfies were needed, two taken would read 3/3, and three taken
  // would still read 3/3 while they are saved.
  return (
    <View style={s.fill}>
      <CameraPreview facing="front" ref={camera} onReady={onReady} />
      <SmokeVeil />
      <View style={[s.topRow, { top }]}>
        <IconButton icon="close" label="Afbryd" onPress={onClose} />
        <Text variant="monoSmall" tone="cyan">
          {`Røgslør · selfie ${Math.min(taken + 1, SELFIES_NEEDED)}/${SELFIES_NEEDED}`}
        </Text>
      </View>
      <View pointerEvents="none" style={s.guide} />
      <View style={[s.bottom, { paddingBottom: bottom }]}>
        {prompt !== null ? (
          <Text variant="heading" style={s.prompt}>
            {prompt}
          </Text>
        ) : null}
        {message !== null ? (
          <Text tone="sos" style={s.center}>
            {message}
          </Text>
        ) : null}
        <Shutter
          label="Tag selfie"
          busy={busy}
          disabled={busy || saving}
          onPress={onShutter}
          color={theme.c.cyan}
          glow={`0px 0px 18px ${theme.c.cyan}`}
        />
      </View>
    </View>
  );
}

/**
 * The guide is taller than wide, 299 against 230, with a radius of 150 that rounds it into the
 * oval. The prompt is white with a dark shadow to stay readable over any camera picture.
 */
const useStyles = makeStyles((t) => ({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: "#000000" },
  center: { textAlign: "center" },
  topRow: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  guide: {
    position: "absolute",
    top: "22%",
    alignSelf: "center",
    width: 230,
    height: 299,
    borderRadius: 150,
    borderWidth: 2,
    borderColor: "rgba(160, 240, 255, 0.85)",
  },
  bottom: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    gap: space.md,
    paddingHorizontal: space.xl,
  },
  prompt: {
    textAlign: "center",
    color: "#FFFFFF",
    textShadowColor: "rgba(0, 0, 0, 0.6)",
    textShadowRadius: 8,
  },
}));
