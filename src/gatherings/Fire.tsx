// The campfire: logs and coals, five swaying flames, a gas glow, embers, a pulsing halo, a glow
// on the ground and a ring of stones, in the accent's flame colours. Drawn once; from then on only
// transforms and opacities move (FireMotion: on the display thread on phones, as keyframes on the web).
import { useId } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/ui";
import { useReducedMotion } from "@/ui/reducedMotion";

import { EMBERS, fireHeight, fireLevel, growthOf, haloBase } from "./firePoses";
import { FireGround, StoneRing } from "./FireGround";
import { EmberDot, FireGrowth, Flames, Halo, useFireClock } from "./FireMotion";

export type FireProps = {
  /** The width of the fire; its box is 1.25 times as high. */
  size?: number;
  /** The share of seats taken, normally 0 to 1. */
  intensity: number;
  /** False leaves out the halo, the ground glow, the stones and the embers. */
  detailed?: boolean;
  /** Holds the flames where they stand, as for a fire scrolled out of sight. */
  paused?: boolean;
};

export function Fire({ size = 180, intensity, detailed = true, paused = false }: FireProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  // Gradient ids are document-wide on the web: every fire names its own, letters and digits only.
  const id = `fire${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  const W = size;
  const H = fireHeight(W);
  const level = fireLevel(intensity);
  const g = growthOf(level);
  const flame = theme.accent.flame;

  const clock = useFireClock(!reduced && !paused);

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zav"
      style={[styles.root, { width: W, height: H }]}
    >
      {detailed ? (
        <Halo W={W} id={id} flame={flame} clock={clock} base={haloBase(level, theme.c.mode)} />
      ) : null}
      <FireGround W={W} id={id} flame={flame} palette={theme.c} detailed={detailed} />
      <FireGrowth growth={g} H={H}>
        <Flames W={W} id={id} flame={flame} clock={clock} />
        <GasGlow W={W} color={flame.base} />
        {detailed && !reduced
          ? EMBERS.map((ember, i) => (
              <EmberDot
                key={i}
                ember={ember}
                W={W}
                color={theme.accent.sparks[ember.spark]}
                clock={clock}
              />
            ))
          : null}
      </FireGrowth>
      {detailed ? <StoneRing W={W} flame={flame} palette={theme.c} half="front" /> : null}
    </View>
  );
}

/** A rounded bar of the flame's base colour at the foot of the flames, with its glow. */
function GasGlow({ W, color }: { W: number; color: string }) {
  const H = fireHeight(W);
  const style = {
    left: 0.4 * W,
    top: H - 0.19 * W - 0.07 * W,
    width: 0.2 * W,
    height: 0.07 * W,
    backgroundColor: `${color}55`,
    boxShadow: `0px 0px ${0.06 * W}px ${0.02 * W}px ${color}66`,
  };
  return <View testID="fire-gas" style={[styles.layer, styles.pill, style]} />;
}

const styles = StyleSheet.create({
  // A pure drawing: touches go to whatever lies under it, halo and glow included.
  root: { pointerEvents: "none" },
  layer: { position: "absolute" },
  pill: { borderRadius: 999 },
});
