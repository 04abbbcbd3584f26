// A small cyan dot with a ring that keeps spreading out from it and fading: something glows now.
import { View } from "react-native";
import { makeStyles } from "@/ui";
import { useReducedMotion } from "@/ui/reducedMotion";

import { RingView, useLiveRing } from "./liveRing";

export { LIVE_RING_MS } from "./liveRingTime";

export function LiveDot() {
  const s = useStyles();
  const reduceMotion = useReducedMotion();
  // On phones on the display thread, in the browser through its animation engine.
  const { style: ringStyle, ref: ringRef } = useLiveRing(!reduceMotion);

  return (
    <View style={s.box}>
      <View style={s.dot} />
      <RingView ref={ringRef} testID="live-ring" style={[s.ring, ringStyle]} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { width: 10, height: 10, alignItems: "center", justifyContent: "center" },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: t.c.cyan,
    boxShadow: `0px 0px 8px ${t.c.cyan}`,
  },
  ring: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: t.c.cyan,
  },
}));
