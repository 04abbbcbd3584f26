// A notice or bar that fades and slides in when it mounts and out when it goes, in the browser:
// played by the browser's animation engine on the element itself. What leaves is a copy of the
// element left in its place for the length of its way out, as the phones' form does.
import { useLayoutEffect, useRef } from "react";
import { View } from "react-native";

import type { AppearKind, AppearProps } from "./Appear";
import { useReducedMotion } from "./reducedMotion";

type Motion = {
  /** Where it comes from and goes to, in points down the screen. */
  shift: number;
  enterMs: number;
  exitMs: number;
  /** Enters also with reduced motion on. */
  alwaysEnter: boolean;
};

const APPEAR_MOTION: Record<AppearKind, Motion> = {
  toast: { shift: -25, enterMs: 300, exitMs: 180, alwaysEnter: true },
  top: { shift: -25, enterMs: 220, exitMs: 200, alwaysEnter: false },
  bottom: { shift: 25, enterMs: 220, exitMs: 200, alwaysEnter: false },
};

const away = (shift: number) => ({ opacity: 0, transform: `translateY(${shift}px)` });
const placed = { opacity: 1, transform: "translateY(0px)" };

/** A copy of `node` where it stands, fading out on its way; gone when its animation ends. */
function leaveFrom(node: HTMLElement, motion: Motion): HTMLElement | null {
  const parent = node.offsetParent;
  // Not drawn (or already taken out): nothing to see leave.
  if (!(parent instanceof HTMLElement)) return null;
  const ghost = node.cloneNode(true) as HTMLElement;
  ghost.removeAttribute("data-testid");
  ghost.removeAttribute("id");
  ghost.setAttribute("aria-hidden", "true");
  Object.assign(ghost.style, {
    position: "absolute",
    left: `${node.offsetLeft}px`,
    top: `${node.offsetTop}px`,
    width: `${node.offsetWidth}px`,
    height: `${node.offsetHeight}px`,
    margin: "0px",
    pointerEvents: "none",
  });
  parent.appendChild(ghost);
  const animation = ghost.animate([placed, away(motion.shift)], {
    duration: motion.exitMs,
    easing: "linear",
    fill: "forwards",
  });
  const remove = () => ghost.remove();
  animation.addEventListener("finish", remove);
  animation.addEventListener("cancel", remove);
  return ghost;
}

export function Appear({ kind, ...rest }: AppearProps) {
  const ref = useRef<View>(null);
  const reduced = useReducedMotion();
  const reducedNow = useRef(reduced);
  useLayoutEffect(() => {
    reducedNow.current = reduced;
  }, [reduced]);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof node.animate !== "function") return;
    const motion = APPEAR_MOTION[kind];
    if (motion.alwaysEnter || !reducedNow.current) {
      node.animate([away(motion.shift), placed], { duration: motion.enterMs, easing: "linear" });
    }
    // Still in the page here: it is taken out after its effects have been cleaned up.
    return () => {
      if (!reducedNow.current) leaveFrom(node, motion);
    };
  }, [kind]);
  return <View ref={ref} {...rest} />;
}
