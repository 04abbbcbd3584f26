// The action area pinned to the foot of a gathering's screen, over a fade into the night.
import { useContext } from "react";
import { View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { Button, GradientFill, PressPlace, makeStyles, space, Text, useTheme } from "@/ui";

import type { ZelvarActionArea, ZelvarActionKey } from "./zelvarActions";

export type ZelvarActionBarProps = {
  area: ZelvarActionArea;
  onAction: (key: ZelvarActionKey) => void;
};

export function ZelvarActionBar({ area, onAction }: ZelvarActionBarProps) {
  const theme = useTheme();
  const s = useStyles();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const night = theme.c.night;
  return (
    <View testID="zelvar-actions" style={[s.bar, { paddingBottom: bottom + space.lg }]}>
      <GradientFill
        stops={[
          { offset: 0, color: night, opacity: 0 },
          { offset: 0.4, color: night },
          { offset: 1, color: night },
        ]}
      />
      <View style={s.column}>
        {area.note ? (
          <Text variant="label" tone="accent">
            {area.note}
          </Text>
        ) : null}
        {/* The bar's buttons turn into their opposites ("Sæt dig ved bålet" into "Rejs dig fra
            bålet") where the pressed one stood: one guard for the whole bar. */}
        <PressPlace>
          {area.actions.map((action) => (
            <Button
              key={action.key}
              label={action.label}
              icon={action.icon}
              variant={action.variant}
              disabled={action.disabled}
              onPress={() => onAction(action.key)}
            />
          ))}
        </PressPlace>
        {area.caption ? (
          <Text variant="caption" tone="faint" style={s.caption}>
            {area.caption}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: space.xxl,
    paddingHorizontal: space.lg,
  },
  column: { width: "100%", maxWidth: 640, alignSelf: "center", gap: space.sm },
  caption: { textAlign: "center" },
}));
