// One label-and-value row of a read-out list.
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { Text } from "./Text";
import { makeStyles, useTheme } from "./ThemeProvider";
import { space } from "./tokens";

export type ReadoutRowProps = {
  icon?: IconName;
  label: string;
  /** The value: text is set in the label style, views are placed as they come. */
  children?: ReactNode;
  last?: boolean;
  onPress?: () => void;
};

export function ReadoutRow({ icon, label, children, last = false, onPress }: ReadoutRowProps) {
  const theme = useTheme();
  const s = useStyles();
  const textual = typeof children === "string" || typeof children === "number";

  const content = (
    <>
      <View style={s.labelColumn}>
        {icon ? <Icon name={icon} size={14} color={theme.c.cyan} /> : null}
        <Text variant="monoSmall" tone="faint" style={s.label}>
          {label}
        </Text>
      </View>
      <View style={s.value}>
        {textual ? (
          <Text variant="label" style={s.valueText}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
      {onPress ? <Icon name="chevron" size={14} color={theme.c.textFaint} /> : null}
    </>
  );

  const style = [s.row, last ? null : s.divider];
  return onPress ? (
    <Pressable testID="readout-row" accessibilityRole="button" onPress={onPress} style={style}>
      {content}
    </Pressable>
  ) : (
    <View testID="readout-row" style={style}>
      {content}
    </View>
  );
}

/**
 * Read-out rows as a panel holds them: set in from its border, since a panel brings no spacing
 * of its own and its rounded, clipping edge would otherwise cut labels and values.
 */
export function ReadoutList({ children }: { children?: ReactNode }) {
  const s = useStyles();
  return (
    <View testID="readout-list" style={s.list}>
      {children}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  list: { paddingHorizontal: space.lg, paddingVertical: space.xs },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    paddingVertical: space.md,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: t.c.line },
  labelColumn: { width: 96, flexDirection: "row", alignItems: "center", gap: 6 },
  label: { flexShrink: 1 },
  value: { flex: 1, alignItems: "flex-end" },
  valueText: { textAlign: "right" },
}));
