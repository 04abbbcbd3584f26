// The live camera picture, filling its parent; on the web the camera module shows the browser's
// video stream and reads QR codes there too. Its handle takes stills.
import { CameraView } from "expo-camera";
import { useImperativeHandle, useRef } from "react";
import { StyleSheet } from "react-native";

import type { CameraHandle, CameraPreviewProps } from "./cameraTypes";

const QR_ONLY = { barcodeTypes: ["qr" as const] };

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
      takeStill: async (quality) => {
        const picture = await view.current?.takePictureAsync({ quality, base64: true });
        if (!picture) return null;
        return { uri: picture.uri, base64: picture.base64 ?? null };
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={[StyleSheet.absoluteFill, style]}
      facing={facing}
      onCameraReady={onReady}
      barcodeScannerSettings={onQrRead ? QR_ONLY : undefined}
      onBarcodeScanned={onQrRead ? (result) => onQrRead(result.data) : undefined}
    />
  );
}
