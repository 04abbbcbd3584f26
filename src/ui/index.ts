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
export { GradientFill, type GradientStop } from "./GradientFill";
