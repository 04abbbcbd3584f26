// The browser's camera. The permission is read and asked through the browser's own media and
// permission interfaces, which some browsers lack (or offer only on a secure origin); the preview
// is the same as on phones.
import type { CameraPermission } from "./cameraTypes";

export { CameraPreview } from "./CameraPreview";
export type {
  CameraFacing,
  CameraHandle,
  CameraPermission,
  CameraPreviewProps,
  CameraStill,
} from "./cameraTypes";

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === "undefined") return null;
  return typeof navigator.mediaDevices?.getUserMedia === "function" ? navigator.mediaDevices : null;
}

/** What the browser says now, without asking; no camera at all counts as refused. */
export async function readCameraPermission(): Promise<CameraPermission> {
  if (mediaDevices() === null) return "denied";
  try {
    const { state } = await navigator.permissions.query({ name: "camera" as PermissionName });
    if (state === "granted") return "granted";
    return state === "denied" ? "denied" : "undetermined";
  } catch {
    // Some browsers cannot be asked about the camera; asking for it will tell.
    return "undetermined";
  }
}

/** Opens the camera once to ask, and closes it again at once. */
export async function askCameraPermission(): Promise<CameraPermission> {
  const devices = mediaDevices();
  if (devices === null) return "denied";
  try {
    const stream = await devices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch {
    return "denied";
  }
}
