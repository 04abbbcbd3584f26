/*
 * Draws each icon through the real component and inspects the props of the SVG elements it
 * produces. One parameterised test holds the whole set of drawings to the same stroke rules; the
 * others cover stroke width, colour fallback and names without a drawing.
 */
import { render, screen } from "@testing-library/react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { Icon, ICON_NAMES, ICONS, type IconName } from "./Icon";

/**
 * Paths come before circles whatever their order in the drawing, so index 0 is the path for check,
 * pause and plus. The query variants return an empty list where the get variants would throw,
 * which the unknown names need.
 */
const lines = () => [
  ...screen.UNSAFE_queryAllByType(Path).map((p) => p.props),
  ...screen.UNSAFE_queryAllByType(Circle).map((c) => c.props),
];

describe("Icon", () => {
  test.each(ICON_NAMES)("%s is stroked round, never filled, on the 24-unit grid", (name) => {
    render(<Icon name={name} />);
    const svg = screen.UNSAFE_getByType(Svg).props;
    expect(svg).toMatchObject({ width: 20, height: 20, viewBox: "0 0 24 24" });
    const drawn = lines();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).toHaveLength(ICONS[name].length);
    for (const el of drawn) {
      expect(el).toMatchObject({
        fill: "none",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        stroke: "#EEF2FF",
      });
    }
  });

  test("the stroke is 1.6 grid units by default and pause's bars 0.8 more", () => {
    render(<Icon name="check" />);
    expect(lines()[0].strokeWidth).toBe(1.6);
    screen.unmount();
    render(<Icon name="pause" strokeWidth={2} />);
    // 2 from the prop plus the 0.8 widen of pause; floating point calls for toBeCloseTo.
    expect(lines()[0].strokeWidth).toBeCloseTo(2.8);
  });

  test("the eye of the fish is a stroked ring of radius 0.6", () => {
    render(<Icon name="fish" color="#FF0000" />);
    const eye = screen.UNSAFE_getByType(Circle).props;
    expect(eye).toMatchObject({ cx: 8, cy: 11, r: 0.6, fill: "none", stroke: "#FF0000" });
  });

  test("a null colour counts as none given", () => {
    render(<Icon name="plus" color={null} />);
    expect(lines()[0].stroke).toBe("#EEF2FF");
  });

  // Every plain object inherits "constructor", so a bare lookup in ICONS would find a function
  // instead of undefined.
  test.each(["nothing", "constructor"])(
    "the unknown name %s draws an empty canvas of its size",
    (name) => {
      render(<Icon name={name as IconName} size={32} />);
      expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 32, height: 32 });
      expect(lines()).toHaveLength(0);
    },
  );
});
