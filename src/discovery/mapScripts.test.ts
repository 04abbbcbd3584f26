import { describePinned } from "@/testing/pinnedFiles";

import { PINNED_FILES, pinnedUrl } from "./mapScripts";

// The page's hashes must be those of the very files of the pinned versions, or the web view
// refuses them and the map stays dark. scripts/pin-scripts.mjs writes them.
describePinned("the pinned map files", PINNED_FILES);

test("each map file is addressed by its exact version on the script host", () => {
  expect(PINNED_FILES.map((file) => pinnedUrl(file, "cdn.example"))).toEqual([
    expect.stringMatching(
      /^https:\/\/cdn\.example\/maplibre-gl@5\.\d+\.\d+\/dist\/maplibre-gl\.js$/,
    ),
    expect.stringMatching(
      /^https:\/\/cdn\.example\/maplibre-gl@5\.\d+\.\d+\/dist\/maplibre-gl\.css$/,
    ),
    expect.stringMatching(
      /^https:\/\/cdn\.example\/maplibre-contour@0\.1\.\d+\/dist\/index\.min\.js$/,
    ),
  ]);
});
