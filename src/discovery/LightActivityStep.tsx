// The light flow's first step: which activity the gathering is for.
import { View } from "react-native";

import type { ActivityKey } from "@/core/types";
import { activities, ACTIVITY_ORDER } from "@/gatherings/activities";
import { ChoiceTile, makeStyles, space } from "@/ui";

import { LightStepFrame } from "./LightStepFrame";

/** Three tiles to a row in the content column (at most 560 wide, less its padding and gaps). */
export function activityTileWidth(windowWidth: number): number {
  return Math.floor((Math.min(windowWidth, 560) - 48 - 16) / 3);
}

export function LightActivityStep({
  activity,
  onChoose,
  windowWidth,
}: {
  activity: ActivityKey;
  onChoose: (key: ActivityKey) => void;
  windowWidth: number;
}) {
  const s = useStyles();
  const width = activityTileWidth(windowWidth);
  return (
    <LightStepFrame
      title="Hvad skal I lave?"
      hint="Hver aktivitet får sit eget modul i Divarev – fx fangst-logbog på fisketuren."
    >
      <View style={s.grid} accessibilityRole="radiogroup">
        {ACTIVITY_ORDER.map((key) => (
          <ChoiceTile
            key={key}
            emoji={activities[key].icon}
            label={activities[key].label}
            on={key === activity}
            onPress={() => onChoose(key)}
            width={width}
          />
        ))}
      </View>
    </LightStepFrame>
  );
}

const useStyles = makeStyles(() => ({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
}));
