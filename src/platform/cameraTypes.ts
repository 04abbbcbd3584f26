// What the camera layer offers, on phones and in the browser alike.
import type { Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** As the platform reports it; "undetermined" until the user has been asked. */
export type CameraPermission = "granted" | "denied" | "undetermined";

export type CameraFacing = "back" | "front";

/** A still photo: where the file lies, and its JPEG data as base64 when asked for. */
export type CameraStill = { uri: string; base64: string | null };

/** What a screen can do with a preview on show. */
export type CameraHandle = {
  /** JPEG at the given quality (0–1), at the camera's own size. */
  takePhoto: (options: { quality: number; base64: boolean }) => Promise<CameraStill>;
};

export type CameraPreviewProps = {
  facing?: CameraFacing;
  /** Reads QR codes anywhere in the picture (and no other kind of code); each read text comes here. */
  onQrRead?: (text: string) => void;
  /** The picture is live and a photo can be taken. */
  onReady?: () => void;
  ref?: Ref<CameraHandle>;
  style?: StyleProp<ViewStyle>;
};
