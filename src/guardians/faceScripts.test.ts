/*
 * Holds the pinned records, the addresses built from them and the installed manifests to one
 * another. One test takes the version out of the library's address and demands it in each model
 * address; the other compares the weight names in the installed manifests with the keys under
 * which the page looks them up.
 */
import { describePinned, installedFile } from "@/testing/pinnedFiles";

import {
  DETECTOR_MANIFEST,
  FACE_FILES,
  faceLibrary,
  faceModels,
  LANDMARKS_MANIFEST,
  RECOGNITION_MANIFEST,
} from "./faceScripts";

// A hash that isn't the served file's makes the page refuse the library or a model, and every
// photo is then clouded whole. scripts/pin-scripts.mjs writes them.
describePinned("the pinned face files", FACE_FILES);

describe("the face page's models", () => {
  test("come from the model folder of the library's own version on the library host", () => {
    const library = faceLibrary("cdn.example");
    const version = /^https:\/\/cdn\.example\/@vladmandic\/face-api@(\d+\.\d+\.\d+)\/dist\//.exec(
      library.url,
    )?.[1];
    // Without this check a failed match would put the word "undefined" into the prefix expected
    // below.
    expect(version).toBeDefined();
    const models = faceModels("cdn.example");
    expect(models.map((m) => m.net)).toEqual([
      "ssdMobilenetv1",
      "faceLandmark68Net",
      "faceRecognitionNet",
    ]);
    for (const model of models) {
      for (const file of [model.manifest, ...Object.values(model.weights)]) {
        expect(
          file.url.startsWith(`https://cdn.example/@vladmandic/face-api@${version}/model/`),
        ).toBe(true);
        expect(file.integrity).toMatch(/^sha384-/);
      }
    }
  });

  test("pin every weight file that their manifests name", () => {
    // Paired with faceModels() by index, so the order must stay detector, landmarks, recognition.
    const manifests = [DETECTOR_MANIFEST, LANDMARKS_MANIFEST, RECOGNITION_MANIFEST];
    for (const [i, model] of faceModels().entries()) {
      const groups = JSON.parse(installedFile(manifests[i]).toString("utf8")) as {
        paths: string[];
      }[];
      // loadModel throws on a manifest path that has no key here. Both sides are sorted, so only
      // the names count, and a surplus key fails too.
      expect(Object.keys(model.weights).sort()).toEqual(groups.flatMap((g) => g.paths).sort());
    }
  });
});
