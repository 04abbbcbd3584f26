// The inline QR scanner of the friend code and clubs screens. While the camera may not be used it
// asks for it; then the back camera reads QR codes anywhere in the picture, and the first text
// that holds a code is handed on once. Each opening of the scanner mounts it afresh, so a new
// opening accepts a new read.
import { useContext, useRef } from "react";
import { View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { CameraPreview, qrReadable } from "@/platform/camera";
import { notify } from "@/platform/haptics";
import { useCameraPermission } from "@/platform/useCameraPermission";
import { IconButton, makeStyles, space, Text } from "@/ui";
import { CameraAsk } from "@/ui/CameraAsk";

export type QrScannerProps = {
  /** The badge at the top of the picture. */
  badge: string;
  /** The caption at its foot. */
  caption: string;
  /** The code a read text holds, or null to go on scanning. */
  codeOf: (text: string) => string | null;
  /** Called once, after the scanner has closed itself. */
  onCode: (code: string) => void;
  onClose: () => void;
};

const GUIDE = 240;

/** A browser without its own QR reader: the picture shows, but no code can be read from it. */
export const NO_QR_READER = "Din browser kan ikke læse QR-koder. Indsæt koden i stedet.";

export function QrScanner({ badge, caption, codeOf, onCode, onClose }: QrScannerProps) {
  const s = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const { permission, ask } = useCameraPermission();
  const taken = useRef(false);

  if (permission !== "granted") {
    return <CameraAsk onAsk={() => void ask()} onBack={onClose} />;
  }

  const read = (text: string) => {
    if (taken.current) return;
    const code = codeOf(text);
    if (code === null) return;
    taken.current = true;
    void notify("success");
    onClose();
    onCode(code);
  };

  return (
    <View style={s.scanner} testID="qr-scanner">
      <CameraPreview facing="back" onQrRead={read} />
      <View style={[s.bar, { top: (insets?.top ?? 0) + space.sm }]} pointerEvents="box-none">
        <IconButton icon="close" label="Afbryd" onPress={onClose} />
        <View style={s.badge}>
          <Text variant="monoSmall" tone="cyan">
            {badge}
          </Text>
        </View>
      </View>
      <View style={s.guide} pointerEvents="none" />
      <Text style={[s.caption, { bottom: (insets?.bottom ?? 0) + space.xxl }]}>
        {qrReadable() ? caption : NO_QR_READER}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  scanner: { flex: 1, backgroundColor: "#000000" },
  bar: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
  },
  badge: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: 999,
    backgroundColor: "rgba(4, 7, 26, 0.7)",
  },
  guide: {
    position: "absolute",
    top: "28%",
    left: "50%",
    width: GUIDE,
    height: GUIDE,
    marginLeft: -GUIDE / 2,
    marginTop: -GUIDE / 2,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: "rgba(255, 255, 255, 0.85)",
  },
  caption: {
    position: "absolute",
    left: space.xl,
    right: space.xl,
    textAlign: "center",
    color: "#FFFFFF",
    textShadowColor: "rgba(0, 0, 0, 0.8)",
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
}));
