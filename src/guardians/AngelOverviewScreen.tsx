// The guardian's view of the people they guard: one card per ward with the current or next trip,
// a standing SOS and the freshness of the ward's position. The live hub holds the live
// subscriptions of the wards' trips; this screen only reads what arrives.
import { useContext, useEffect, useState } from "react";
import { ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { refreshAngels, useAngels } from "@/core/angels";
import { goBack } from "@/core/navigation";
import { useOnline } from "@/core/session";
import { refreshFires, useZelvars } from "@/gatherings/zelvarStore";
import { IconButton, makeStyles, NightSky, space, Text } from "@/ui";

import { WardCard } from "./WardCard";
import { wardFire } from "./wardStatus";

/** How often the running times, the SOS hour and the position freshness move on. */
export const OVERVIEW_TICK_MS = 15_000;

export function AngelOverviewScreen() {
  const s = useStyles();
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const online = useOnline();
  const { wards } = useAngels();
  const fires = useZelvars();
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), OVERVIEW_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (!online) return;
    // The gathering list follows the links, so it includes the trips of newly accepted wards.
    void refreshAngels().then(() => refreshFires());
  }, [online]);

  const accepted = wards.filter((link) => link.accepted);

  return (
    <View style={s.screen} testID="angel-overview">
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={380 + top} seed={73} />
      </View>
      <ScrollView contentContainerStyle={[s.content, { paddingTop: top + space.sm }]}>
        <View style={s.column}>
          <View style={s.top}>
            <IconButton icon="back" label="Tilbage" onPress={() => goBack("/profil")} />
            <Text variant="monoSmall" tone="faint">
              Angel-overblik
            </Text>
          </View>
          <Text variant="title" accessibilityRole="header">
            Dem, du passer på
          </Text>
          <Text tone="muted">
            Du ser deres tur live, når de er afsted, og får besked med det samme, hvis de sender
            SOS. Beder dit barn om at slå Røgslør fra, får du et kort her i appen, hvor du siger ja
            eller nej.
          </Text>
          {accepted.length === 0 ? (
            <Text tone="faint">
              Du er ikke Angel for nogen endnu. Når nogen sender dig en Angel-invitation, dukker de
              op her.
            </Text>
          ) : (
            accepted.map((link) => (
              <WardCard
                key={link.id}
                wardId={link.wardId}
                name={link.name ?? "Ukendt"}
                avatar={link.avatar ?? "🧭"}
                fire={wardFire(link.wardId, fires)}
                now={now}
              />
            ))
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxl, alignItems: "center" },
  column: { width: "100%", maxWidth: 560, gap: space.lg },
  top: { flexDirection: "row", alignItems: "center", gap: space.md },
}));
