// The face page's outside files: the face library and its three models, each pinned to one
// version with its integrity hash. Prints made on one phone are compared on others, so every phone
// must run the very same library and models; the page refuses any file whose hash differs.
// scripts/pin-scripts.mjs writes the records from the installed package, and a test compares them.
import { pinnedUrl, type PinnedFile } from "@/core/pinnedFiles";
import { faceLibraryHost } from "@/core/settings";

export const FACE_LIBRARY: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "dist/face-api.js",
  integrity: "sha384-M5nePoB6/w/a9JhtegEibSLGiJy/+QMZZMfvcxjWVCQW/HPwrQ7i21V/Px/8AyVA",
};

export const DETECTOR_MANIFEST: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "model/ssd_mobilenetv1_model-weights_manifest.json",
  integrity: "sha384-fmysjuNDnSIM5gqRwPVEGA1/0w5Ok0SqyKNnnaNTWojtlqAtwqDRz/44hF3HkhRr",
};

export const DETECTOR_WEIGHTS: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "model/ssd_mobilenetv1_model.bin",
  integrity: "sha384-2spbycjYagJihJ9ctoisEt/ALI+VrSvaIRMKYUAa7dQITarhWrP8n9lmrUkw7UIW",
};

export const LANDMARKS_MANIFEST: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "model/face_landmark_68_model-weights_manifest.json",
  integrity: "sha384-jyeQciMhD4TgOdqkrLOmOuIU9PB8iWFiJnK+FXAu91aMTak51qDiuU+B7yYl8MOK",
};

export const LANDMARKS_WEIGHTS: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "model/face_landmark_68_model.bin",
  integrity: "sha384-oX0nknyg2Op36WlwAOun3YsSgFLNplrl/uJbo9A1b4jKez4oin2i1NkzULnkmL+Z",
};

export const RECOGNITION_MANIFEST: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "model/face_recognition_model-weights_manifest.json",
  integrity: "sha384-0/BxZ0200/qGz3ORL6RPhCi2+3YNPcL8q2IUqGPKdicLd6GPLOeyz2mGFFWhdcbD",
};

export const RECOGNITION_WEIGHTS: PinnedFile = {
  name: "@vladmandic/face-api",
  version: "1.7.15",
  path: "model/face_recognition_model.bin",
  integrity: "sha384-pbcnzam7/sfrZVQx0ivS+lBKJzy/MRGQuIKoj8N4DlRG6xYmS+CGeDCo6DL1/XS/",
};

/** A file as the page fetches it: its address and the hash it must have. */
export type CheckedFile = { url: string; integrity: string };

/** One model as the page loads it: the library's net, its manifest and its weight files by name. */
export type FaceModel = {
  net: "ssdMobilenetv1" | "faceLandmark68Net" | "faceRecognitionNet";
  manifest: CheckedFile;
  weights: Record<string, CheckedFile>;
};

const MODEL_FILES: readonly [FaceModel["net"], PinnedFile, PinnedFile][] = [
  ["ssdMobilenetv1", DETECTOR_MANIFEST, DETECTOR_WEIGHTS],
  ["faceLandmark68Net", LANDMARKS_MANIFEST, LANDMARKS_WEIGHTS],
  ["faceRecognitionNet", RECOGNITION_MANIFEST, RECOGNITION_WEIGHTS],
];

const checked = (file: PinnedFile, host: string): CheckedFile => ({
  url: pinnedUrl(file, host),
  integrity: file.integrity,
});

const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** The three models from the model folder of the pinned library on `host`. */
export function faceModels(host: string = faceLibraryHost): FaceModel[] {
  return MODEL_FILES.map(([net, manifest, weights]) => ({
    net,
    manifest: checked(manifest, host),
    weights: { [baseName(weights.path)]: checked(weights, host) },
  }));
}

export function faceLibrary(host: string = faceLibraryHost): CheckedFile {
  return checked(FACE_LIBRARY, host);
}

export const FACE_FILES: readonly PinnedFile[] = [
  FACE_LIBRARY,
  ...MODEL_FILES.flatMap(([, manifest, weights]) => [manifest, weights]),
];
