// The live camera picture, filling its parent; on the web the camera module shows the browser's
// video stream. Its handle takes stills. QR codes are read by the platform's own reader; in a
// browser only by its built-in one, since the module's stand-in would download and run a
// decoder from an outside host.
import { CameraView } from "expo-camera";
import { useImperativeHandle, useRef } from "react";
import { Platform, StyleSheet } from "react-native";

import type { CameraHandle, CameraPreviewProps } from "./cameraTypes";

const QR_ONLY = { barcodeTypes: ["qr" as const] };

// A browser's still is a PNG unless asked for a JPEG, and every caller sends a JPEG on.
const WEB_JPEG = Platform.OS === "web" ? { imageType: "jpg" as const } : {};

/** The data alone: a browser gives the whole data URL as the still's base64. */
function bareBase64(data: string | undefined): string | null {
  if (!data) return null;
  return data.startsWith("data:") ? data.slice(data.indexOf(",") + 1) : data;
}

/** Whether this device can read QR codes from the camera picture. */
export function qrReadable(): boolean {
  if (Platform.OS !== "web") return true;
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === "function";
}

export function CameraPreview({
  facing = "back",
  onQrRead,
  onReady,
  style,
  ref,
}: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      takeStill: async (quality, withData = true) => {
        const picture = await view.current?.takePictureAsync({
          quality,
          base64: withData,
          ...WEB_JPEG,
        });
        if (!picture) return null;
        return { uri: picture.uri, base64: withData ? bareBase64(picture.base64) : null };
      },
    }),
    [],
  );
  const reading = onQrRead !== undefined && qrReadable();
  return (
    <CameraView
      ref={view}
      style={[StyleSheet.absoluteFill, style]}
      facing={facing}
      onCameraReady={onReady}
      barcodeScannerSettings={reading ? QR_ONLY : undefined}
      onBarcodeScanned={reading ? (result) => onQrRead(result.data) : undefined}
    />
  );
}
