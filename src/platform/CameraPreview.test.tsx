/*
 * Checks that a still taken through the preview's handle carries bare base64 or null, and that the
 * data is requested only when wanted. The cases share one helper, which hands the fake camera a
 * still, renders the preview and calls the handle.
 */
import { render } from "@testing-library/react-native";
import { createRef } from "react";

import { camera, resetCamera } from "@/testing/fakeCamera";

import { CameraPreview } from "./CameraPreview";
import type { CameraHandle } from "./cameraTypes";

jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());

beforeEach(() => resetCamera("granted"));

/**
 * With withData left out, takeStill receives undefined and its default of true applies, which is
 * why the first cases expect a request with base64: true.
 */
async function still(base64: string | undefined, withData?: boolean) {
  camera.stills = [{ uri: "file:///cache/a.jpg", ...(base64 === undefined ? {} : { base64 }) }];
  const handle = createRef<CameraHandle>();
  render(<CameraPreview ref={handle} />);
  return handle.current!.takeStill(0.5, withData);
}

test.each([
  ["the bare data", "QUJD", "QUJD"],
  ["a whole data URL, as a browser gives it", "data:image/jpeg;base64,QUJD", "QUJD"],
  ["nothing at all", undefined, null],
])("base64 given as %s comes out bare", async (_, given, expected) => {
  expect(await still(given)).toEqual({ uri: "file:///cache/a.jpg", base64: expected });
  expect(camera.taken).toEqual([{ quality: 0.5, base64: true }]);
});

test("a still taken without its data asks for none and gives none", async () => {
  expect(await still("QUJD", false)).toEqual({ uri: "file:///cache/a.jpg", base64: null });
  expect(camera.taken).toEqual([{ quality: 0.5, base64: false }]);
});
