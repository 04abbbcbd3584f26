/*
 * Checks the backdrop at two levels: the ring geometry as plain numbers and paths, and the
 * rendered SVG after its centre has moved. Expected paths come from topoPath itself, so the tests
 * pin the arguments given to it and not the shape it draws.
 */
import { render, screen } from "@testing-library/react-native";
import { Path, RadialGradient } from "react-native-svg";

import { topoPath } from "@/gatherings/topoPath";

import { backdropRings, ringReach, TopoBackdrop } from "./TopoBackdrop";

test("on a window of 392 × 850 the sixteen rings run evenly from 120 to about 580.3", () => {
  // The diagonal is about 936.04, and 0.62 of it is 580.3. The fifteen steps from 120 are then
  // 460.3 / 15, or 30.69 each.
  expect(ringReach(392, 850)).toBeCloseTo(580.3, 1);
  const rings = backdropRings(392, 850, 196, 300);
  expect(rings).toHaveLength(16);
  expect(rings[0].r).toBe(120);
  expect(rings[15].r).toBeCloseTo(580.3, 1);
  for (let i = 1; i < 16; i++) expect(rings[i].r - rings[i - 1].r).toBeCloseTo(30.69, 2);
  expect(rings.flatMap((ring, i) => (ring.major ? [i] : []))).toEqual([4, 9, 14]);
});

test("each ring is a contour loop a little off the last one's centre", () => {
  const rings = backdropRings(392, 850, 196, 300);
  const reach = ringReach(392, 850);
  const r7 = 120 + (7 * (reach - 120)) / 15;
  // Ring 7 is shifted by 7 % 3 = 1 step of 4 to the right and 7 % 2 = 1 step of 6 up.
  expect(rings[7].d).toBe(topoPath(196 + 4, 300 - 6, r7, 0.6 + 0.045 * 7, 0.07 + 0.006 * 7, 96));
  expect(rings[0].d).toBe(topoPath(196, 300, 120, 0.6, 0.07, 96));
});

test("moving the centre moves the rings and the fade; the glow stays at the top middle", () => {
  const view = render(<TopoBackdrop width={392} height={850} cx={196} cy={300} />);
  const snapshot = () => ({
    rings: screen.UNSAFE_getAllByType(Path).map((p) => p.props.d as string),
    gradients: screen.UNSAFE_getAllByType(RadialGradient).map((g) => [g.props.cx, g.props.cy]),
  });
  const before = snapshot();
  view.rerender(<TopoBackdrop width={392} height={850} cx={150} cy={420} />);
  const after = snapshot();
  expect(after.gradients).toEqual([
    ["50%", "0%"],
    [150, 420],
  ]);
  expect(before.gradients[0]).toEqual(after.gradients[0]);
  // Ring 0 has no shift, so it shows the new centre exactly.
  expect(after.rings[0]).toBe(topoPath(150, 420, 120, 0.6, 0.07, 96));
  expect(after.rings).not.toEqual(before.rings);
});
