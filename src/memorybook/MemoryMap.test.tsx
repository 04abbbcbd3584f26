/*
 * Tests the map in two layers: memoryProjection called directly with plain coordinates, then
 * MemoryMap rendered and read through its test ids. The small builders supply route points and
 * memories with just the fields the drawing uses, and dot() reads a rendered dot's style. Expected
 * positions follow from the drawing's size alone, so no map service takes part.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Waypoint } from "@/core/types";
import type { Memory } from "@/gatherings/memories";
import { MemoryMap, memoryProjection } from "./MemoryMap";

const point = (latitude: number, longitude: number): Waypoint => ({
  latitude,
  longitude,
  name: "P",
  kind: "punkt",
});

/**
 * The location key is left out altogether when no coordinates are given; that absence is what
 * makes the map pass over the memory.
 */
const memory = (id: string, kind: Memory["kind"], at?: [number, number]): Memory => ({
  id,
  zelvarId: "f",
  kind,
  at: "2026-05-02T07:00:00.000Z",
  by: "u",
  byName: "Ida",
  synced: true,
  ...(at ? { location: { latitude: at[0], longitude: at[1] } } : {}),
});

const dot = (id: string) => StyleSheet.flatten(screen.getByTestId(`memory-dot-${id}`).props.style);

describe("the projection", () => {
  test("keeps 28 free on every side, north up, centred on the shorter axis", () => {
    // The height decides the scale here. The longitude span shrinks to 0.02 × cos(56.005°) ≈
    // 0.0112, giving 244 / 0.0112 ≈ 21800, while the latitude gives 144 / 0.01 = 14400. The
    // smaller one wins, so the 28 is met exactly at top and bottom, and about 69 stays free at
    // each side.
    const project = memoryProjection(
      [
        { latitude: 56, longitude: 10 },
        { latitude: 56.01, longitude: 10.02 },
      ],
      300,
      200,
    );
    const sw = project!({ latitude: 56, longitude: 10 });
    const ne = project!({ latitude: 56.01, longitude: 10.02 });
    expect(Math.min(sw.x, 300 - ne.x, ne.y, 200 - sw.y)).toBeCloseTo(28, 6);
    expect(sw.y).toBeGreaterThan(ne.y);
    // Opposite corners add up to the full width only if the free room left and right is equal,
    // which is how centring is checked.
    expect(sw.x + ne.x).toBeCloseTo(300, 6);
    expect(sw.y + ne.y).toBeCloseTo(200, 6);
  });

  test("everything on one spot lies in the middle; nothing at all draws nothing", () => {
    const spot = { latitude: 55.7, longitude: 12.5 };
    expect(memoryProjection([spot, spot], 200, 150)!(spot)).toEqual({ x: 100, y: 75 });
    expect(memoryProjection([], 200, 150)).toBeNull();
  });
});

describe("the drawing", () => {
  test("a single route point is one accent dot of radius 5 in the middle, and no line", () => {
    render(
      <MemoryMap
        width={200}
        height={150}
        route={[point(56, 10)]}
        memories={[]}
        onSelect={jest.fn()}
      />,
    );
    const start = screen.getByTestId("memory-route-start");
    expect(start.props).toMatchObject({ cx: 100, cy: 75, r: 5 });
    expect(screen.queryByTestId("memory-route")).toBeNull();
  });

  test("memories alone draw their dots without a line; one without a place has no dot", () => {
    render(
      <MemoryMap
        width={200}
        height={150}
        route={[]}
        memories={[
          memory("a", "photo", [56, 10]),
          memory("b", "catch", [56.01, 10.01]),
          memory("c", "mark"),
        ]}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getAllByRole("button")).toHaveLength(2);
    expect(screen.queryByTestId("memory-route-start")).toBeNull();
    expect(screen.queryByTestId("memory-route")).toBeNull();
    // The builder sets no label, so both dots fall back to the same text, whatever their kind.
    expect(screen.getAllByLabelText("Billede")).toHaveLength(2);
  });

  test("a route of several points is a glow and a line; pressing a dot selects it, and it grows", () => {
    const onSelect = jest.fn();
    const memories = [memory("a", "find", [56, 10]), memory("b", "mark", [56.01, 10.01])];
    const route = [point(56, 10), point(56.005, 10.01), point(56.01, 10.02)];
    const { rerender } = render(
      <MemoryMap
        width={300}
        height={200}
        route={route}
        memories={memories}
        selectedId="a"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByTestId("memory-route-glow").props).toMatchObject({
      strokeWidth: 10,
      strokeOpacity: 0.25,
    });
    expect(screen.getByTestId("memory-route").props.strokeWidth).toBe(2);
    // The first of the three points carries the start's test id, which leaves two under this one.
    expect(screen.getAllByTestId("memory-route-point")).toHaveLength(2);
    expect(dot("a")).toMatchObject({ width: 18, borderColor: "#FFFFFF" });
    expect(dot("b")).toMatchObject({ width: 14 });

    fireEvent.press(screen.getByTestId("memory-dot-b"));
    expect(onSelect).toHaveBeenCalledWith(memories[1]);
    // The map keeps no selection of its own: the press just reports the memory, and the dots
    // change size once the parent passes the new selectedId.
    rerender(
      <MemoryMap
        width={300}
        height={200}
        route={route}
        memories={memories}
        selectedId="b"
        onSelect={onSelect}
      />,
    );
    expect(dot("a").width).toBe(14);
    expect(dot("b")).toMatchObject({ width: 18, borderColor: "#FFFFFF" });
  });
});
