// A notice or bar that fades and slides in when it mounts and out when it goes. On phones the
// animation library's own entering and leaving; Appear.web.tsx plays the same in the browser.
import type { ReactNode } from "react";
import type { ViewProps } from "react-native";
import Animated, {
  FadeInDown,
  FadeInUp,
  FadeOutDown,
  FadeOutUp,
  ReduceMotion,
} from "react-native-reanimated";

/**
 * `toast`: drops in at the top of the screen, also with reduced motion on (it tells of something
 * that happened); `top`: a banner at the top; `bottom`: a bar or card at the foot.
 */
export type AppearKind = "toast" | "top" | "bottom";

export type AppearProps = Omit<ViewProps, "children"> & { kind: AppearKind; children?: ReactNode };

const MOTION = {
  toast: {
    entering: FadeInUp.springify().damping(18).reduceMotion(ReduceMotion.Never),
    exiting: FadeOutUp.duration(180),
  },
  top: { entering: FadeInUp.duration(220), exiting: FadeOutUp.duration(200) },
  bottom: { entering: FadeInDown.duration(220), exiting: FadeOutDown.duration(200) },
};

export function Appear({ kind, ...rest }: AppearProps) {
  return (
    <Animated.View entering={MOTION[kind].entering} exiting={MOTION[kind].exiting} {...rest} />
  );
}
