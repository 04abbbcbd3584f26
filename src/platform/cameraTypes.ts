// What the camera layer offers, on phones and in the browser alike.
import type { Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** As the platform reports it; "undetermined" until the user has been asked. */
export type CameraPermission = "granted" | "denied" | "undetermined";

export type CameraFacing = "back" | "front";

/** A still photo: its file, and the JPEG as base64 text when it was asked for and given. */
export type CameraStill = { uri: string; base64: string | null };

export type CameraHandle = {
  /**
   * A still from the live picture at a JPEG quality from 0 to 1, with its base64 data unless
   * `withData` is false (a full photo as text is costly when nobody reads it).
   */
  takeStill: (quality: number, withData?: boolean) => Promise<CameraStill | null>;
};

export type CameraPreviewProps = {
  facing?: CameraFacing;
  /** The camera can take stills from now on. */
  onReady?: () => void;
  ref?: Ref<CameraHandle>;
  /** Reads QR codes anywhere in the picture (and no other kind of code); each read text comes here. */
  onQrRead?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};
