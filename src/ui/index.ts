// The design system's public names.
export {
  ACCENT_IDS,
  accents,
  buildTheme,
  palettes,
  type Accent,
  type AccentId,
  type Flame,
  type Palette,
  type RoleColors,
  type Theme,
  type ThemeMode,
} from "./palettes";
export {
  AccentPreview,
  DEFAULT_THEME_PREF,
  makeStyles,
  resetThemePref,
  THEME_PREF_KEY,
  ThemeProvider,
  useTheme,
  useThemePref,
  type ThemePref,
  type ThemePrefMode,
  type ThemeValue,
} from "./ThemeProvider";
export { fonts, radius, space, textStyles, type TextVariant } from "./tokens";
export { Text, toneColor, type AppTextProps, type TextTone } from "./Text";
export { Icon, ICON_NAMES, type IconName, type IconProps } from "./Icon";
export {
  TOAST_MS,
  ToastProvider,
  useToast,
  type ShowToast,
  type ToastOptions,
  type ToastTone,
} from "./Toast";
export { Sheet, type SheetProps } from "./Sheet";
export { Appear, type AppearKind, type AppearProps } from "./Appear";
export { GradientFill, type GradientStop } from "./GradientFill";
export { Button, PressPlace, type ButtonProps, type ButtonVariant } from "./Button";
export { contrastRatio, glassSurface, inkOnGlass, legibleOn } from "./contrast";
export { Segmented, type SegmentedProps, type SegmentOption } from "./Segmented";
export { Stepper, stepTarget, type StepperProps } from "./Stepper";
export { TagChip, type TagChipProps } from "./TagChip";
export { ChoiceTile, type ChoiceTileProps } from "./ChoiceTile";
export { Panel, type PanelProps } from "./Panel";
export { IconButton, type IconButtonProps } from "./IconButton";
export { ReadoutList, ReadoutRow, type ReadoutRowProps } from "./ReadoutRow";
export { SeatDots, type SeatDotsProps } from "./SeatDots";
export { GradientText, type GradientTextProps } from "./GradientText";
export { NightSky, type NightSkyProps } from "./NightSky";
export {
  cssTransform,
  holdAmbient,
  memoMotion,
  rateFor,
  sampledFrames,
  stillWhileScrolling,
  useLoop,
  type LoopRate,
  type WebFrame,
  type WebPose,
} from "./webMotion";
export { mulberry32, skyField, type SkyField } from "./nightSkyField";
// SwipeRow is imported from "@/ui/SwipeRow": it brings the gesture library, which only the
// screens with a swipe should load.
