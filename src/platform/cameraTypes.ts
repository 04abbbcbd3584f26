// What the camera layer offers, on phones and in the browser alike.
import type { StyleProp, ViewStyle } from "react-native";

/** As the platform reports it; "undetermined" until the user has been asked. */
export type CameraPermission = "granted" | "denied" | "undetermined";

export type CameraFacing = "back" | "front";

export type CameraPreviewProps = {
  facing?: CameraFacing;
  /** Reads QR codes anywhere in the picture (and no other kind of code); each read text comes here. */
  onQrRead?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};
