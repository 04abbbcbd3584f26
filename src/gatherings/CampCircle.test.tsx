/*
 * Renders the circle with small made-up gatherings and checks where the seats land, what is drawn
 * over what, how the seats look and how they move. Helpers read the result back from the rendered
 * tree: one lists the layers in paint order, others climb from a label to the positioned column
 * around it. Time is faked, so a test starts an animation by rendering and then moves the clock by
 * a known number of milliseconds. The reduced-motion setting is shared by the tests and reset
 * before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { StyleSheet } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { Path } from "react-native-svg";

import type { Participant } from "@/core/types";
import { reduceMotion } from "@/testing/reducedMotion";
import { buildTheme } from "@/ui";

import { CampCircle } from "./CampCircle";
import { Fire } from "./Fire";

// Jest lifts this call above the imports, so the factory cannot use them and requires its helper
// itself. The replacement lets reduceMotion switch the setting from one test to the next.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

beforeEach(() => {
  // Must run before a test renders: an animation started on the real clock would not follow
  // advance.
  jest.useFakeTimers();
  // Some tests leave reduced motion on, and the setting outlives them.
  reduceMotion(false);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The circle is rendered here without a theme provider, so this has to be the theme that useTheme
 * falls back to; the expected colours are read from it.
 */
const theme = buildTheme("dark", "vave");

/**
 * The id doubles as the name, so the same word finds a seat by its test id and, with any role
 * added, by its label. The extras are spread last and win over the defaults.
 */
const person = (id: string, extra: Partial<Participant> = {}): Participant => ({
  id,
  name: id,
  avatar: "🦊",
  role: "deltager",
  isMe: false,
  smokeVeil: false,
  ...extra,
});

const ana = person("Ana", { role: "captain", avatar: "🐻", status: "🔥" });
const bo = person("Bo");
const cy = person("Cy", { role: "champ" });
const me = person("Mig", { isMe: true, role: "champ" });

type Lift = { transform: { translateY: number }[] };

/**
 * Wrapped in act so that React updates caused by the timers are applied before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/**
 * An element without a style flattens to undefined; the empty object lets the climbs below read a
 * position from any ancestor.
 */
const flat = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) ?? {};

const avatar = (id: string) => flat(screen.getByTestId(`seat-avatar-${id}`));

/** The drawn layers in order, back to front, by what they are. */
function layerNames(): string[] {
  const root = screen.getByTestId("camp-circle");
  // No layer sets a z-index, so the order of the children is the order of painting.
  return root.children.map((child) => {
    if (typeof child === "string") return child;
    const holds = (testID: string) => child.findAll((n) => n.props.testID === testID).length > 0;
    if (holds("camp-rings")) return "rings";
    if (holds("camp-fire")) return "fire";
    // The first label found inside a seat stands for it. A layer with neither a known test id nor
    // a label throws here instead of passing unnoticed.
    return child.findAll((n) => typeof n.props.accessibilityLabel === "string")[0].props
      .accessibilityLabel;
  });
}

/** The corner of the seat column holding this label. */
function columnOf(label: string) {
  let el: ReactTestInstance | null = screen.getByLabelText(label);
  // For a taken seat the label sits on the button and the absolute position on the view around it;
  // an empty seat has both on one view, so the loop ends at once.
  while (el && flat(el).position !== "absolute") el = el.parent;
  if (!el) throw new Error(label);
  const style = flat(el);
  return { left: style.left as number, top: style.top as number };
}

describe("CampCircle", () => {
  test("3 participants at 8 seats sit at the top and upper sides, behind the fire", () => {
    render(<CampCircle width={360} participants={[ana, bo, cy]} maxSeats={8} />);
    expect(layerNames()).toEqual([
      "rings",
      "Ana, Camp Captain",
      "Bo",
      "Cy, Camp Champ",
      "fire",
      "Ledig plads",
      "Ledig plads",
      "Ledig plads",
      "Ledig plads",
      "Ledig plads",
    ]);
    // The column is 52 wide and the avatar's centre lies 28 below its top, so taking off 26 and 28
    // turns a seat point into the column's corner. The top seat at (180, 45.184) gives left 154
    // and top 17.184.
    const top = columnOf("Ana, Camp Captain");
    expect(top.left).toBeCloseTo(180 - 26, 3);
    expect(top.top).toBeCloseTo(45.184 - 28, 3);
    const right = columnOf("Bo");
    expect(right.left).toBeCloseTo(281.823 - 26, 3);
    expect(right.top).toBeCloseTo(79.516 - 28, 3);
    // The mirror image of Bo's seat: 281.823 and 78.177 both lie 101.823 from the centre line at
    // 180.
    expect(columnOf("Cy, Camp Champ").left).toBeCloseTo(78.177 - 26, 3);

    const fire = screen.UNSAFE_getByType(Fire);
    // Three participants at eight seats: 3 / 8 = 0.375.
    expect(fire.props.intensity).toBe(0.375);
    expect(fire.props.size).toBeCloseTo(136.8, 9);
    expect(fire.props.detailed).toBeUndefined();
    const place = flat(screen.getByTestId("camp-fire"));
    expect(place).toMatchObject({ pointerEvents: "none" });
    // Half of the fire's 136.8 is 68.4, which centres it on the middle of the 360 wide circle.
    expect(place.left).toBeCloseTo(180 - 68.4, 9);
    expect(place.top).toBeCloseTo(162.4 - 1.01 * 136.8, 9);
  });

  test("a press on a seat hands its participant to the caller; an empty seat takes none", () => {
    const onSelect = jest.fn();
    render(<CampCircle width={360} participants={[ana, bo]} maxSeats={4} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText("Bo"));
    // The caller gets the participant object itself, not only an id.
    expect(onSelect).toHaveBeenCalledWith(bo);
    expect(screen.getByLabelText("Bo").props.accessibilityRole).toBe("button");
    for (const empty of screen.getAllByLabelText("Ledig plads")) {
      // Both names are looked at, since a pressable may reach the rendered view as either handler.
      expect(empty.props.onClick ?? empty.props.onPress).toBeUndefined();
      expect(empty.props.accessibilityRole).toBeUndefined();
    }
  });

  test("seats glow in their role colours, the user's in its own, and the selected one is ringed", () => {
    render(
      <CampCircle
        width={360}
        participants={[ana, bo, cy, me, person("Dan")]}
        maxSeats={6}
        selectedId="Dan"
      />,
    );
    // The two digits after the colour are its alpha in hex: 66 is 102 of 255, or 40 %.
    expect(avatar("Ana")).toMatchObject({
      borderColor: theme.roles.captain,
      boxShadow: `0px 0px 14px 1px ${theme.roles.captain}66`,
    });
    expect(avatar("Cy").boxShadow).toBe(`0px 0px 14px 1px ${theme.roles.champ}66`);
    // The user's seat takes the user's colour whatever the role, and glows.
    expect(avatar("Mig")).toMatchObject({
      borderColor: theme.roles.me,
      boxShadow: `0px 0px 14px 1px ${theme.roles.me}66`,
    });
    // A plain participant does not glow, unless selected.
    expect(avatar("Bo").borderColor).toBe(theme.roles.deltager);
    expect(avatar("Bo").boxShadow).toBeUndefined();
    // Dan has the plain role, so this shadow comes from the selection alone: a dark gap, a light
    // ring and a stronger glow in his role colour.
    expect(avatar("Dan").boxShadow).toBe(
      `0px 0px 0px 2px ${theme.c.night}, 0px 0px 0px 3.5px ${theme.c.text}, ` +
        `0px 0px 18px 2px ${theme.roles.deltager}88`,
    );
  });

  test("an unknown selected id rings no seat", () => {
    render(<CampCircle width={360} participants={[ana, bo]} maxSeats={3} selectedId="nobody" />);
    // Only the selected seat's shadow contains 3.5px. Bo has no shadow at all, and String turns
    // that undefined into text that can be searched.
    for (const id of ["Ana", "Bo"]) expect(String(avatar(id).boxShadow)).not.toContain("3.5px");
  });

  test("only the first participants up to the seats are drawn, and the fire burns past full", () => {
    render(<CampCircle width={300} participants={[ana, bo, cy, me]} maxSeats={2} />);
    expect(screen.getByLabelText("Ana, Camp Captain")).toBeTruthy();
    expect(screen.getByLabelText("Bo")).toBeTruthy();
    expect(screen.queryByLabelText("Cy, Camp Champ")).toBeNull();
    expect(screen.queryByTestId("seat-avatar-Mig")).toBeNull();
    expect(screen.queryByLabelText("Ledig plads")).toBeNull();
    // The fire counts everyone, not only those seated: 4 participants / 2 seats = 2.
    expect(screen.UNSAFE_getByType(Fire).props.intensity).toBe(2);
    // Two seats: the top one behind the fire, the bottom one in front of it.
    expect(layerNames()).toEqual(["rings", "Ana, Camp Captain", "fire", "Bo"]);
  });

  test("the status emoji shows only for a participant who has one", () => {
    render(<CampCircle width={360} participants={[ana, bo]} maxSeats={4} />);
    const statuses = screen.getAllByTestId("seat-status");
    // Ana has a status and Bo has none, so a second element would mean an empty status was drawn.
    expect(statuses).toHaveLength(1);
    expect(screen.getByText("🔥")).toBeTruthy();
    expect(screen.getByText("🐻")).toBeTruthy();
  });

  test("the status bobs after its seat's delay, and stands still with reduced motion", () => {
    const bob = () =>
      (getAnimatedStyle(screen.getByTestId("seat-status")) as unknown as Lift).transform[0]
        .translateY;
    const bobbing = person("E", { status: "🎣" });
    // Seat 1: it waits 230 ms before it starts to lift.
    render(<CampCircle width={360} participants={[bo, bobbing]} maxSeats={4} />);
    // 200 ms is still inside the 230 ms delay, so the status has not left its place.
    advance(200);
    expect(bob()).toBeCloseTo(0, 6);
    // Brings the clock to 1130 ms, 900 ms into the lift, where it is on its way up but not yet at
    // the top.
    advance(230 + 900 - 200);
    expect(bob()).toBeLessThan(-1.5);
    // At 2030 ms the lift has run for 1800 ms and stands at its highest, 4 above the start.
    advance(900);
    expect(bob()).toBeCloseTo(-4, 1);
    // The second half renders afresh, so that the new setting applies from the first drawing.
    screen.unmount();

    reduceMotion(true);
    render(<CampCircle width={360} participants={[bo, bobbing]} maxSeats={4} />);
    advance(3000);
    // toBe tells -0 from 0, and a resting offset may be either; the absolute value accepts both.
    expect(Math.abs(bob())).toBe(0);
  });

  test.each([false, true])(
    "the user's seat fades in when the user sits down (reduced motion %p)",
    (reduced) => {
      reduceMotion(reduced);
      const fade = () => getAnimatedStyle(seatView("Mig, Camp Champ")).opacity;
      render(<CampCircle width={360} participants={[ana]} maxSeats={4} />);
      // Adding the user to a circle already on screen mounts a new seat, which is what starts the
      // fade.
      screen.rerender(<CampCircle width={360} participants={[ana, me]} maxSeats={4} />);
      expect(fade()).toBe(0);
      // Halfway through the 600 ms fade. The bounds are wide, so neither the easing curve nor a
      // frame more or less matters.
      advance(300);
      expect(fade()).toBeGreaterThan(0.1);
      expect(fade()).toBeLessThan(0.9);
      // 700 ms in all, past the end of the fade.
      advance(400);
      expect(fade()).toBe(1);
      // Other seats are simply there.
      expect(getAnimatedStyle(seatView("Ana, Camp Captain")).opacity).toBe(1);
    },
  );

  test("a person who moves between a back and a front seat is drawn there at once", () => {
    const others = ["a", "b", "c", "d"].map((id) => person(id));
    render(<CampCircle width={360} participants={[...others, me]} maxSeats={8} />);
    // Lets the first fade-in finish. A seat mounted anew after the move would start again from 0,
    // which the opacity check below would catch.
    advance(700);
    // Fifth of eight: seat 6, on the centre line, in front of the fire.
    expect(layerNames().indexOf("Mig, Camp Champ")).toBeGreaterThan(layerNames().indexOf("fire"));
    screen.rerender(
      <CampCircle width={360} participants={[others[2], others[3], me]} maxSeats={8} />,
    );
    // Third of eight: seat 7, behind the fire; the same drawing, so no fade-in again.
    expect(layerNames().indexOf("Mig, Camp Champ")).toBeLessThan(layerNames().indexOf("fire"));
    expect(getAnimatedStyle(seatView("Mig, Camp Champ")).opacity).toBe(1);
    const corner = columnOf("Mig, Camp Champ");
    // The same upper left seat that the third participant has in the first test.
    expect(corner.left).toBeCloseTo(78.177 - 26, 3);
  });

  test("four contour rings lie behind it all and take no touches", () => {
    render(<CampCircle width={360} participants={[]} maxSeats={5} />);
    const rings = screen.getByTestId("camp-rings");
    expect(flat(rings)).toMatchObject({ pointerEvents: "none" });
    const paths = rings.findAllByType(Path).map((p) => p.props);
    expect(paths).toHaveLength(4);
    // Compared in drawing order, so a swap of two rings fails as well as a wrong colour.
    expect(paths.map((p) => [p.stroke, p.strokeOpacity, p.strokeDasharray])).toEqual([
      [theme.c.violet, 0.12, [2, 5]],
      [theme.c.cyan, 0.12, undefined],
      [theme.c.cyan, 0.12, undefined],
      [theme.accent.main, 0.22, undefined],
    ]);
    for (const p of paths) expect(p).toMatchObject({ fill: "none", strokeWidth: 0.9 });
    expect(screen.getAllByLabelText("Ledig plads")).toHaveLength(5);
    // With nobody there the fire still is drawn, at intensity 0.
    expect(screen.UNSAFE_getByType(Fire).props.intensity).toBe(0);
  });
});

/** The animated column around a seat's button. */
function seatView(label: string): ReactTestInstance {
  // The same climb as in columnOf, but it hands back the element, because getAnimatedStyle needs
  // the element that carries the fade and not its flattened style.
  let el: ReactTestInstance | null = screen.getByLabelText(label);
  while (el && flat(el).position !== "absolute") el = el.parent;
  if (!el) throw new Error(label);
  return el;
}
