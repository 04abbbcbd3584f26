// The live camera picture, filling its parent; on the web the camera module shows the browser's
// video stream and reads QR codes there too.
import { CameraView } from "expo-camera";
import { StyleSheet } from "react-native";

import type { CameraPreviewProps } from "./cameraTypes";

const QR_ONLY = { barcodeTypes: ["qr" as const] };

export function CameraPreview({ facing = "back", onQrRead, style }: CameraPreviewProps) {
  return (
    <CameraView
      style={[StyleSheet.absoluteFill, style]}
      facing={facing}
      barcodeScannerSettings={onQrRead ? QR_ONLY : undefined}
      onBarcodeScanned={onQrRead ? (result) => onQrRead(result.data) : undefined}
    />
  );
}
