// What a gathering's screens show for an id that names no gathering on the phone.
import { View } from "react-native";

import { goBack } from "@/core/navigation";
import { Button, makeStyles, space, Text } from "@/ui";

const leave = () => goBack("/");

export function BurntOut() {
  const s = useStyles();
  return (
    <View testID="burnt-out" style={s.burntOut}>
      <Text variant="title" accessibilityRole="header">
        Bålet er brændt ud
      </Text>
      <Button variant="secondary" label="Tilbage" onPress={leave} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  burntOut: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.xl,
    padding: space.xl,
    backgroundColor: t.c.night,
  },
}));
