// A stand-in for the phone's camera module: a permission the test sets, and a preview that reads
// whatever QR text the test shows it. A test file takes it with
//   jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());
import { act } from "@testing-library/react-native";

type Status = "granted" | "denied" | "undetermined";

export const camera: {
  /** What the platform reports before asking. */
  status: Status;
  /** What asking turns it into. */
  answer: Status;
  asked: number;
  props: Record<string, unknown> | null;
} = { status: "undetermined", answer: "granted", asked: 0, props: null };

const response = (status: Status) => ({
  status,
  granted: status === "granted",
  canAskAgain: status !== "denied",
  expires: "never",
});

export function fakeCameraModule(): Record<string, unknown> {
  const { useEffect } = jest.requireActual("react");
  function CameraView(props: Record<string, unknown>) {
    camera.props = props;
    useEffect(
      () => () => {
        if (camera.props === props) camera.props = null;
      },
      [props],
    );
    return null;
  }
  return {
    CameraView,
    Camera: {
      getCameraPermissionsAsync: async () => response(camera.status),
      requestCameraPermissionsAsync: async () => {
        camera.asked += 1;
        camera.status = camera.answer;
        return response(camera.status);
      },
    },
  };
}

export function resetCamera(status: Status = "granted"): void {
  camera.status = status;
  camera.answer = "granted";
  camera.asked = 0;
  camera.props = null;
}

/** Whether a preview is on show, reading QR codes. */
export function scanning(): boolean {
  const settings = camera.props?.barcodeScannerSettings as { barcodeTypes?: string[] } | undefined;
  return settings?.barcodeTypes?.includes("qr") === true;
}

/** The preview on show reads a QR code holding `text`. */
export function showQr(text: string): void {
  const read = camera.props?.onBarcodeScanned as ((r: { data: string }) => void) | undefined;
  if (!read) throw new Error("No camera preview is reading QR codes");
  act(() => read({ data: text }));
}
