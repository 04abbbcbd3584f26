// The alarm across every screen: someone in a flock the user belongs to or watches over has
// raised an SOS. Leads to that person, or hides; a second alarm shows over the first, and hiding
// it brings the first back.
import { useContext, useEffect, type ReactNode } from "react";
import { AccessibilityInfo, Platform, Pressable, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { clock } from "@/core/formats";
import { Appear, Button, fonts, Icon, makeStyles, space, Text, useTheme } from "@/ui";

import { clearSos, goToSos, useSosAlert } from "./sosStore";

export function SosBanner() {
  const alert = useSosAlert();
  const theme = useTheme();
  const s = useSosCardStyles();
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + space.sm;
  const spoken = alert === null ? null : `SOS: ${alert.name} har brug for hjælp`;

  // The live region speaks on Android and the web; iOS has none, so the alarm is announced there.
  useEffect(() => {
    if (spoken !== null && Platform.OS === "ios")
      AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);

  if (alert === null) return null;

  return (
    <Appear
      kind="top"
      testID="sos-banner"
      accessibilityLiveRegion="assertive"
      style={[s.card, { top }]}
    >
      <SosCardHead
        mono={`Alarm fra flokken · ${clock(alert.at)}`}
        line={`${alert.name} har brug for hjælp`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skjul"
          hitSlop={10}
          onPress={() => clearSos(alert)}
        >
          <Icon name="close" size={18} color={theme.c.textMuted} />
        </Pressable>
      </SosCardHead>
      <Button
        compact
        variant="danger"
        icon="pin"
        label={`Find ${alert.name}`}
        onPress={() => goToSos(alert)}
      />
    </Appear>
  );
}

/** The first row of an alarm's card: the SOS badge, a mono line and a line; `children` close it. */
export function SosCardHead({
  mono,
  line,
  children,
}: {
  mono: string;
  line: string;
  children?: ReactNode;
}) {
  const s = useSosCardStyles();
  return (
    <View style={s.row}>
      <View style={s.badge}>
        <Text style={s.badgeText}>SOS</Text>
      </View>
      <View style={s.lines}>
        <Text variant="monoSmall" tone="sos">
          {mono}
        </Text>
        <Text variant="label">{line}</Text>
      </View>
      {children}
    </View>
  );
}

/** The look of a card that carries an alarm; the user's own alarm bar wears it too. */
export const useSosCardStyles = makeStyles((t) => ({
  card: {
    position: "absolute",
    left: space.md,
    right: space.md,
    zIndex: 90,
    gap: space.md,
    padding: space.md,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: t.c.sos,
    backgroundColor: t.c.mode === "light" ? "rgba(255, 240, 242, 0.98)" : "rgba(42, 6, 20, 0.97)",
    boxShadow: `0px 0px 24px ${t.c.sos}88`,
  },
  row: { flexDirection: "row", alignItems: "center", gap: space.md },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: t.c.sos,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "#FFFFFF", fontFamily: fonts.display, fontSize: 14, letterSpacing: 1 },
  lines: { flex: 1, gap: 2 },
}));
