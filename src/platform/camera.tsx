// The phone's camera: its permission and a live preview that can read QR codes. Its preview takes stills.
import { Camera, type PermissionResponse } from "expo-camera";

import type { CameraPermission } from "./cameraTypes";

export { CameraPreview } from "./CameraPreview";
export type {
  CameraFacing,
  CameraHandle,
  CameraPermission,
  CameraPreviewProps,
  CameraStill,
} from "./cameraTypes";

function permissionOf(answer: PermissionResponse): CameraPermission {
  if (answer.granted) return "granted";
  return answer.status === "undetermined" ? "undetermined" : "denied";
}

/** What the platform says now, without asking the user; a failure counts as refused. */
export async function readCameraPermission(): Promise<CameraPermission> {
  try {
    return permissionOf(await Camera.getCameraPermissionsAsync());
  } catch {
    return "denied";
  }
}

/** Asks the user (where the platform still may); a failure counts as refused. */
export async function askCameraPermission(): Promise<CameraPermission> {
  try {
    return permissionOf(await Camera.requestCameraPermissionsAsync());
  } catch {
    return "denied";
  }
}
