// A stand-in for the phone's camera module: a permission the test sets, a preview that reads
// whatever QR text the test shows it, and stills of the test's choosing. A test file takes it with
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
  /** What the next stills are, in turn (the last one repeats); an Error is thrown. */
  stills: ({ uri: string; base64?: string } | Error)[];
  /** The options of every still taken. */
  taken: Record<string, unknown>[];
} = { status: "undetermined", answer: "granted", asked: 0, props: null, stills: [], taken: [] };

const response = (status: Status) => ({
  status,
  granted: status === "granted",
  canAskAgain: status !== "denied",
  expires: "never",
});

export function fakeCameraModule(): Record<string, unknown> {
  const { useEffect, useImperativeHandle } = jest.requireActual("react");
  function CameraView(props: Record<string, unknown>) {
    camera.props = props;
    useImperativeHandle(props.ref, () => ({
      takePictureAsync: async (options: Record<string, unknown>) => {
        camera.taken.push(options);
        const still = camera.stills.length > 1 ? camera.stills.shift() : camera.stills[0];
        if (still instanceof Error) throw still;
        return still ?? { uri: "file:///cache/still.jpg", base64: "U1RJTEw=" };
      },
    }));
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
  camera.stills = [];
  camera.taken = [];
}

/** The preview on show reports that it can take stills. */
export function cameraReady(): void {
  const ready = camera.props?.onCameraReady as (() => void) | undefined;
  if (!ready) throw new Error("No camera preview is on show");
  act(() => ready());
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
