/*
 * Checks the list of gradient stops first, then the two ways of filling text with it. The phone
 * component masks a LinearGradient with the text, so that test looks at the gradient's props and
 * at the Text copies; the browser component puts the gradient into the style of a single Text, so
 * there the style is compared.
 */
import { render, screen } from "@testing-library/react-native";
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet, Text } from "react-native";

import { GradientText } from "./GradientText";
import * as Web from "./GradientText.web";
import { gradientColors } from "./textGradient";

const TITLE = { fontFamily: "Montserrat_800ExtraBold", fontSize: 26, lineHeight: 30 };

describe("gradientColors", () => {
  // No colours give null, on which both components fall back to plain text. A single colour is
  // doubled, since a gradient needs two stops.
  test.each([
    [[], null],
    [["#111111"], ["#111111", "#111111"]],
    [
      ["#111111", "#222222", "#333333"],
      ["#111111", "#222222", "#333333"],
    ],
  ])("%j becomes %j", (colors, expected) => {
    expect(gradientColors(colors)).toEqual(expected);
  });
});

describe("GradientText on the phone", () => {
  test("a left-to-right gradient sized by an unseen copy of the text, masked by the text", () => {
    render(
      <GradientText colors={["#FFB347", "#FF6FC8"]} style={TITLE}>
        Zelvar
      </GradientText>,
    );
    const gradient = screen.UNSAFE_getByType(LinearGradient).props;
    expect(gradient).toMatchObject({
      colors: ["#FFB347", "#FF6FC8"],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
    });
    const copies = screen.UNSAFE_getAllByType(Text).map((t) => StyleSheet.flatten(t.props.style));
    // The mask and the sizing copy share the caller's style; only the copy is unseen.
    expect(copies).toHaveLength(2);
    // Both copies need the same font and line height, or the gradient's box would not match the
    // glyphs that mask it.
    for (const style of copies) expect(style).toMatchObject(TITLE);
    expect(copies.filter((s) => s.opacity === 0)).toHaveLength(1);
    // The label sits on the masked view, which is read out as one element.
    expect(screen.getByLabelText("Zelvar")).toBeTruthy();
  });
});

describe("GradientText in the browser", () => {
  test("clips a CSS gradient of the colours, first at the left, to the glyphs", () => {
    // 90deg runs left to right in CSS, so the first colour lands at the left. The transparent text
    // colour lets the clipped background show through.
    expect(Web.clipStyle(["#FFB347", "#FF7A1A", "#FF6FC8"])).toEqual({
      backgroundImage: "linear-gradient(90deg, #FFB347, #FF7A1A, #FF6FC8)",
      backgroundClip: "text",
      WebkitBackgroundClip: "text",
      color: "transparent",
    });
    render(
      <Web.GradientText colors={["#8FF2FF", "#3B7BFF"]} style={TITLE}>
        Nordlys
      </Web.GradientText>,
    );
    expect(StyleSheet.flatten(screen.getByText("Nordlys").props.style)).toMatchObject({
      ...TITLE,
      color: "transparent",
      backgroundImage: "linear-gradient(90deg, #8FF2FF, #3B7BFF)",
    });
  });
});
