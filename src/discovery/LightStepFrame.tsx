// The frame of one step of the light flow, and the small label over each of its fields.
import type { ReactNode } from "react";
import { View } from "react-native";

import { makeStyles, space, Text } from "@/ui";

/**
 * The title takes the header role so screen readers announce it as a heading. The children get a
 * view of their own, which lets the space between fields differ from the space between title and
 * hint.
 */
export function LightStepFrame({
  title,
  hint,
  children,
}: {
  title: string;
  hint: string;
  children?: ReactNode;
}) {
  const s = useStyles();
  return (
    <View style={s.frame}>
      <Text variant="title" accessibilityRole="header">
        {title}
      </Text>
      <Text tone="muted">{hint}</Text>
      <View style={s.body}>{children}</View>
    </View>
  );
}

/**
 * Children are laid out straight in the field's column, so a control and a line under it share one
 * gap.
 */
export function LightField({ label, children }: { label: string; children?: ReactNode }) {
  const s = useStyles();
  return (
    <View style={s.field}>
      <Text variant="monoSmall" tone="faint">
        {label}
      </Text>
      {children}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  frame: { gap: space.sm },
  body: { marginTop: space.md, gap: space.xl },
  field: { gap: space.sm },
}));
