// The administrators' screen: the report queue, then the metrics dashboard. The backend is the
// real guard; the screen only sends away someone it knows is no administrator.
import { router, type Href } from "expo-router";
import { useContext, useEffect } from "react";
import { ScrollView, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { goBack } from "@/core/navigation";
import { useSession } from "@/core/session";
import { IconButton, Text, useToast } from "@/ui";
import { makeStyles } from "@/ui/ThemeProvider";
import { space } from "@/ui/tokens";

import { AdminDashboard } from "./AdminDashboard";
import { loadMetrics } from "./adminMetrics";
import { ReportQueue } from "./ReportQueue";

const NO_APPS: readonly { id: string; name: string }[] = [];

/** Why someone who opened the address lands on the start list instead. */
export const ADMINS_ONLY = {
  message: "Kun for administratorer",
  detail: "Admin-siden er for Zelvars administratorer. Din konto er ikke en af dem.",
};

export function AdminScreen() {
  const s = useStyles();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const toast = useToast();
  const { ready, admin } = useSession();
  // Not before the session is read: an administrator opening the address directly stays.
  const sendAway = ready && !admin;

  useEffect(() => {
    if (!sendAway) return;
    toast({ icon: "lock", tag: "Admin", ...ADMINS_ONLY });
    router.replace("/" as Href);
  }, [sendAway, toast]);

  return (
    <View style={s.screen}>
      <ScrollView contentContainerStyle={[s.scroll, { paddingTop: top + space.lg }]}>
        <View style={s.column}>
          <View style={s.topRow}>
            <IconButton icon="back" label="Tilbage" onPress={() => goBack("/profil" as Href)} />
            <Text variant="monoSmall" tone="faint">
              Admin
            </Text>
            <View style={s.spacer} />
          </View>
          {ready && admin ? (
            <>
              <ReportQueue />
              <AdminDashboard apps={NO_APPS} initialApp="zelvar" load={loadMetrics} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scroll: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxl },
  column: { width: "100%", maxWidth: 720, alignSelf: "center", gap: space.xl },
  topRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  spacer: { width: 42 },
}));
