// The start route until the home screen lands: the night background alone.
import { View } from "react-native";

import { makeStyles } from "@/ui/ThemeProvider";

export function StartScreen() {
  const s = useStyles();
  return <View testID="start" style={s.night} />;
}

const useStyles = makeStyles((t) => ({ night: { flex: 1, backgroundColor: t.c.night } }));
