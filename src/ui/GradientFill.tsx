// A linear gradient that fills its parent, drawn as vector art so it works on every platform.
import { useId } from "react";
import { StyleSheet } from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "./svg";

export type GradientStop = { offset: number; color: string; opacity?: number };

export type GradientFillProps = {
  stops: readonly GradientStop[];
  /** Left to right instead of top to bottom. */
  horizontal?: boolean;
};

export function GradientFill({ stops, horizontal = false }: GradientFillProps) {
  // Gradient ids are document-wide on the web: each fill needs its own, made of plain characters.
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  return (
    <Svg
      style={[StyleSheet.absoluteFill, styles.passThrough]}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
    >
      <Defs>
        <LinearGradient
          id={id}
          x1="0"
          y1="0"
          x2={horizontal ? "1" : "0"}
          y2={horizontal ? "0" : "1"}
        >
          {stops.map((stop, i) => (
            <Stop
              key={i}
              offset={stop.offset}
              stopColor={stop.color}
              stopOpacity={stop.opacity ?? 1}
            />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({ passThrough: { pointerEvents: "none" } });
