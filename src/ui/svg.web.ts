// Vector drawing in the browser: the drawing library's elements written straight into the page's
// own SVG. The library runs every element through a class of its own and the style machinery of
// the native views, which for the hundreds of stars, flames and stones of a first screen costs
// more than the drawing itself. Only the outer <svg> keeps a native view's style and test id.
import { createElement, type ReactNode } from "react";
// @ts-expect-error the native views' element factory is not in their type declarations
import { unstable_createElement as nativeElement } from "react-native";

type Props = { [name: string]: unknown; children?: ReactNode };

/** A transform as the library takes it: SVG's own text, or a matrix of six numbers. */
function transformOf(transform: unknown): string | undefined {
  if (typeof transform === "string") return transform;
  if (Array.isArray(transform) && transform.every((n) => typeof n === "number")) {
    return `matrix(${transform.join(" ")})`;
  }
  return undefined;
}

function domProps({ testID, transform, ...rest }: Props) {
  const props: Props = rest;
  if (testID !== undefined) props["data-testid"] = testID;
  const t = transformOf(transform);
  if (t !== undefined) props.transform = t;
  return props;
}

function element(tag: string) {
  function SvgElement(props: Props) {
    return createElement(tag, domProps(props));
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export default function Svg(props: Props) {
  return nativeElement("svg", props);
}

export const Circle = element("circle");
export const Defs = element("defs");
export const Ellipse = element("ellipse");
export const G = element("g");
export const Line = element("line");
export const LinearGradient = element("linearGradient");
export const Path = element("path");
export const RadialGradient = element("radialGradient");
export const Rect = element("rect");
export const Stop = element("stop");
