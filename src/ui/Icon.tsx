// The app's line icons: drawings on a 24-unit grid, stroked in one colour, never filled.
import Svg, { Circle, Path } from "./svg";

import { useTheme } from "./ThemeProvider";

/**
 * The one list of icon names, for both runtime and types. `as const` keeps each entry a literal,
 * so a name added here without a drawing in `ICONS` fails to type-check, and so does a drawing
 * whose name is not listed.
 */
export const ICON_NAMES = [
  "back",
  "close",
  "trash",
  "chevron",
  "check",
  "share",
  "camera",
  "cameraFlip",
  "pause",
  "phone",
  "video",
  "pin",
  "clock",
  "flame",
  "flock",
  "user",
  "cloud",
  "plus",
  "minus",
  "turnLeft",
  "spark",
  "fish",
  "mushroom",
  "flag",
  "chat",
  "settings",
  "shield",
  "globe",
  "lock",
  "image",
  "speaker",
  "crown",
  "map",
  "layers",
  "locate",
  "mic",
  "micOff",
  "hangup",
  "send",
  "smoke",
  "bag",
  "refresh",
] as const;

/**
 * Taken from the list rather than written out, so the two cannot drift apart. Without `as const`
 * above, this would widen to `string` and `ICONS` would no longer have to cover each name.
 */
export type IconName = (typeof ICON_NAMES)[number];

/** A path, or a circle by centre and radius; `widen` thickens the stroke of that element. */
export type IconElement =
  { d: string; widen?: number } | { cx: number; cy: number; r: number; widen?: number };

/**
 * Shared by `camera` and `cameraFlip`, which differ only in what is drawn inside the body; a
 * change here moves both.
 */
const CAMERA_BODY = "M3.5 8 H7.5 L9.5 5 H14.5 L16.5 8 H20.5 V19 H3.5 Z";
/**
 * Shared by `mic` and `micOff`, which appends its slash to this string; that works because the
 * addition starts with its own absolute `M`. The cradle is a half circle of radius 6.5 from x 5.5
 * to 18.5 at y 11, so its lowest point is 11 + 6.5 = 17.5, exactly where the stem begins. Move one
 * and the other must follow.
 */
const MIC =
  "M9 6.5 A3 3 0 0 1 15 6.5 V11.5 A3 3 0 0 1 9 11.5 Z M5.5 11 A6.5 6.5 0 0 0 18.5 11 M12 17.5 V21 M8.5 21 H15.5";

/**
 * Elements are drawn in list order, later ones on top. Coordinates are grid units and need a
 * margin for the stroke, which spreads half its width to either side: the spokes of `settings`
 * start at 2.5, and with the default 1.6 their round ends reach 1.7.
 */
export const ICONS: Readonly<Record<IconName, readonly IconElement[]>> = {
  back: [{ d: "M15 5 L8 12 L15 19" }],
  close: [{ d: "M6 6 L18 18 M18 6 L6 18" }],
  trash: [
    { d: "M4.5 7 H19.5 M9.5 7 V4.5 H14.5 V7 M6.5 7 L7.5 20 H16.5 L17.5 7 M10 11 V16 M14 11 V16" },
  ],
  chevron: [{ d: "M9 5 L16 12 L9 19" }],
  check: [{ d: "M5 12.5 L10 17.5 L19 6.5" }],
  share: [{ d: "M12 3 V14 M7.5 7.5 L12 3 L16.5 7.5 M5 12.5 V20 H19 V12.5" }],
  camera: [{ d: CAMERA_BODY }, { cx: 12, cy: 13.2, r: 3.4 }],
  cameraFlip: [
    { d: CAMERA_BODY },
    {
      d: "M9 12.5 A3.2 3.2 0 0 1 15 12 M15 14 A3.2 3.2 0 0 1 9 14.5 M14.2 10.4 L15 12 L13.3 12.5 M9.8 16.1 L9 14.5 L10.7 14",
    },
  ],
  // The bars read too thin at the common stroke.
  pause: [{ d: "M9 6 V18 M15 6 V18", widen: 0.8 }],
  phone: [
    {
      d: "M7 4 L9.6 3.8 L11.2 8.2 L9.2 9.8 C10.2 12.2 11.8 13.8 14.2 14.8 L15.8 12.8 L20.2 14.4 L20 17 C19.8 18.8 18.4 20.1 16.6 19.9 C10 19.1 4.9 14 4.1 7.4 C3.9 5.6 5.2 4.2 7 4 Z",
    },
  ],
  video: [{ d: "M3.5 7 H15 V17 H3.5 Z M15 10.5 L20.5 7.5 V16.5 L15 13.5" }],
  pin: [
    { d: "M12 21 C12 21 5.5 14.6 5.5 9.6 A6.5 6.5 0 0 1 18.5 9.6 C18.5 14.6 12 21 12 21 Z" },
    { cx: 12, cy: 9.6, r: 2.4 },
  ],
  clock: [{ cx: 12, cy: 12, r: 8.5 }, { d: "M12 7.5 V12 L15 14" }],
  flame: [
    {
      d: "M12 3 C13.5 7 17.5 9 17.5 14 A5.5 5.5 0 0 1 6.5 14 C6.5 11 8.5 9.5 9.5 7.5 C10.3 9.3 11 10 12 10.5 C12.6 8 12.4 5.5 12 3 Z",
    },
  ],
  flock: [
    { cx: 9, cy: 8.5, r: 3 },
    { cx: 16.5, cy: 9.5, r: 2.4 },
    {
      d: "M3.5 19 C3.5 15.5 6 13.5 9 13.5 C12 13.5 14.5 15.5 14.5 19 M15 14 C18 14 20.5 15.5 20.5 18.5",
    },
  ],
  user: [
    { cx: 12, cy: 8.5, r: 3.5 },
    { d: "M5 20 C5 15.8 8.2 13.5 12 13.5 C15.8 13.5 19 15.8 19 20" },
  ],
  cloud: [
    { d: "M7 18.5 H17 A4 4 0 0 0 17.4 10.5 A5.6 5.6 0 0 0 6.6 11.6 A3.5 3.5 0 0 0 7 18.5 Z" },
  ],
  plus: [{ d: "M12 5 V19 M5 12 H19" }],
  minus: [{ d: "M5 12 H19" }],
  turnLeft: [{ d: "M16 20 V12.5 C16 9.5 14 7.5 11 7.5 H6 M9 4.5 L6 7.5 L9 10.5" }],
  spark: [
    { d: "M12 3 Q13 10 21 12 Q13 14 12 21 Q11 14 3 12 Q11 10 12 3 Z M19 3.5 V6.5 M17.5 5 H20.5" },
  ],
  fish: [
    { d: "M3 12 C6 7.5 11.5 6.5 15.5 9 L20.5 6 V18 L15.5 15 C11.5 17.5 6 16.5 3 12 Z" },
    { cx: 8, cy: 11, r: 0.6 },
  ],
  mushroom: [
    {
      d: "M4 11.5 C4 7 7.6 4 12 4 C16.4 4 20 7 20 11.5 Z M10 11.5 V18.5 C10 19.6 10.9 20.5 12 20.5 C13.1 20.5 14 19.6 14 18.5 V11.5",
    },
  ],
  flag: [{ d: "M6 21 V4 M6 4.5 H17 L15 8.5 L17 12.5 H6" }],
  chat: [{ d: "M4 5 H20 V16 H11 L6.5 19.5 V16 H4 Z M8 9.5 H16 M8 12.5 H13" }],
  settings: [
    { cx: 12, cy: 12, r: 3 },
    {
      d: "M12 2.5 V5 M12 19 V21.5 M2.5 12 H5 M19 12 H21.5 M5.3 5.3 L7.1 7.1 M16.9 16.9 L18.7 18.7 M5.3 18.7 L7.1 16.9 M16.9 7.1 L18.7 5.3",
    },
  ],
  shield: [
    {
      d: "M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.5 12 21 C7.7 19.5 4.5 16 4.5 11.5 V6 Z M9 12 L11.2 14.2 L15.2 9.8",
    },
  ],
  globe: [
    { cx: 12, cy: 12, r: 8.5 },
    {
      d: "M3.5 12 H20.5 M12 3.5 C14.5 6 15.5 9 15.5 12 C15.5 15 14.5 18 12 20.5 C9.5 18 8.5 15 8.5 12 C8.5 9 9.5 6 12 3.5 Z",
    },
  ],
  lock: [{ d: "M6 11 H18 V20 H6 Z M8.5 11 V8 A3.5 3.5 0 0 1 15.5 8 V11" }],
  image: [
    { d: "M3.5 5 H20.5 V19 H3.5 Z M3.5 16 L9 11 L13 15 L16 12.5 L20.5 16.5" },
    { cx: 15.5, cy: 8.8, r: 1.4 },
  ],
  speaker: [
    {
      d: "M4 9.5 H8 L13 5.5 V18.5 L8 14.5 H4 Z M16 9 C17.3 10.3 17.3 13.7 16 15 M18.5 6.5 C21.2 9.2 21.2 14.8 18.5 17.5",
    },
  ],
  crown: [{ d: "M4 17.5 L3 7.5 L8.5 11.5 L12 5 L15.5 11.5 L21 7.5 L20 17.5 Z M4.5 20.5 H19.5" }],
  map: [
    {
      d: "M3.5 6.5 L9 4.5 L15 6.5 L20.5 4.5 V17.5 L15 19.5 L9 17.5 L3.5 19.5 Z M9 4.5 V17.5 M15 6.5 V19.5",
    },
  ],
  layers: [
    {
      d: "M12 4 L20.5 8.5 L12 13 L3.5 8.5 Z M3.5 12.5 L12 17 L20.5 12.5 M3.5 16.5 L12 21 L20.5 16.5",
    },
  ],
  locate: [
    { cx: 12, cy: 12, r: 6.5 },
    { cx: 12, cy: 12, r: 2 },
    { d: "M12 2.5 V5.5 M12 18.5 V21.5 M2.5 12 H5.5 M18.5 12 H21.5" },
  ],
  mic: [{ d: MIC }],
  micOff: [{ d: `${MIC} M4 4 L20 20` }],
  hangup: [
    {
      d: "M3 13.5 C7.5 9 16.5 9 21 13.5 L19.4 16.2 L15.8 14.8 L15.6 12.6 C13.3 11.8 10.7 11.8 8.4 12.6 L8.2 14.8 L4.6 16.2 Z",
    },
  ],
  send: [{ d: "M4 12 L20 4.5 L15.5 20 L11.5 13 Z M11.5 13 L20 4.5" }],
  smoke: [
    {
      d: "M5 17 C3 17 2.5 14 4.8 13.4 C4.5 10.5 8 9.5 9.2 11.4 C10 8.5 14.5 8.5 15 11.6 C17.4 10.6 19.6 13 18.3 15.1 C20.6 15.5 20.3 18.5 18 18.5 H6.5 M8 7 C8 5 10 5 10 3.5 M14 6.5 C14 4.8 15.8 4.8 15.8 3.2",
    },
  ],
  bag: [{ d: "M5 8 H19 L18 20 H6 Z M9 8 V6.5 A3 3 0 0 1 15 6.5 V8" }],
  refresh: [{ d: "M19.5 12 A7.5 7.5 0 1 1 17 6.4 M17.5 3 V6.8 H13.7" }],
};

export type IconProps = {
  name: IconName;
  /**
   * Side of the square the icon takes up; the 24-unit grid is scaled to fit it.
   */
  size?: number;
  /**
   * Null and undefined both give the theme's text colour.
   */
  color?: string | null;
  /**
   * In grid units, so the line grows with the icon: 1.6 shows as about 1.33 at size 20 and about
   * 2.67 at size 40.
   */
  strokeWidth?: number;
};

/**
 * Stands in for the drawing of an unknown name, so the mapping below runs over nothing and leaves
 * an empty square.
 */
const NONE: readonly IconElement[] = [];

/**
 * Looks the name up in `ICONS` and turns each element into a path or circle with the same colour
 * and line ends. The lookup accepts own keys only: a runtime string such as "toString" would
 * otherwise find an inherited function, which has no `map`.
 */
export function Icon({ name, size = 20, color, strokeWidth = 1.6 }: IconProps) {
  const theme = useTheme();
  const stroke = color ?? theme.c.text;
  // A name without a drawing still takes its room in the layout.
  const elements = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : NONE;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {elements.map((el, i) => {
        // Built per element because `widen` applies to one element, on top of the caller's width:
        // `pause` gets 1.6 + 0.8 = 2.4 by default, and 2.8 when `Button` passes 2. The explicit
        // "none" matters, since SVG shapes are otherwise filled black.
        const line = {
          stroke,
          strokeWidth: strokeWidth + (el.widen ?? 0),
          fill: "none",
          strokeLinecap: "round" as const,
          strokeLinejoin: "round" as const,
        };
        // The presence of `d` tells the two element forms apart, for the type checker too. Index
        // keys suffice because the lists are fixed and never reordered.
        return "d" in el ? (
          <Path key={i} d={el.d} {...line} />
        ) : (
          <Circle key={i} cx={el.cx} cy={el.cy} r={el.r} {...line} />
        );
      })}
    </Svg>
  );
}
