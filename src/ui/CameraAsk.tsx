// What a camera screen shows while the camera may not be used: the ask for it, and the way back.
import type { ReactNode } from "react";
import { View } from "react-native";

import { Button } from "./Button";
import { Icon } from "./Icon";
import { Text } from "./Text";
import { makeStyles, useTheme } from "./ThemeProvider";
import { space } from "./tokens";

export type CameraAskProps = {
  onAsk: () => void;
  onBack: () => void;
  backLabel?: string;
  /** A camera icon above the title. */
  icon?: boolean;
  /** Said under the title: what the photos are for. */
  body?: ReactNode;
};

export function CameraAsk({ onAsk, onBack, backLabel = "Tilbage", icon, body }: CameraAskProps) {
  const s = useStyles();
  const theme = useTheme();
  return (
    <View style={s.ask} testID="camera-permission">
      {icon ? <Icon name="camera" size={40} color={theme.c.cyan} /> : null}
      <Text variant="title" style={s.centred}>
        Kameraet skal have lov
      </Text>
      {body !== undefined ? (
        <Text tone="muted" style={s.centred}>
          {body}
        </Text>
      ) : null}
      <Button label="Giv adgang" icon="camera" onPress={onAsk} />
      <Button label={backLabel} variant="ghost" onPress={onBack} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  ask: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.lg,
    padding: space.xl,
    backgroundColor: t.c.night,
  },
  centred: { textAlign: "center" },
}));
