// One step of the profile form: its title, a muted hint and the step's own controls.
import type { ReactNode } from "react";
import { View } from "react-native";

import { makeStyles, space, Text } from "@/ui";

export type ProfileStepProps = { title: string; hint: string; children?: ReactNode };

export function ProfileStep({ title, hint, children }: ProfileStepProps) {
  const s = useStyles();
  return (
    <View style={s.step}>
      <Text variant="title" accessibilityRole="header">
        {title}
      </Text>
      <Text tone="muted">{hint}</Text>
      <View style={s.body}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  step: { gap: space.sm },
  body: { marginTop: space.md, gap: space.md },
}));
