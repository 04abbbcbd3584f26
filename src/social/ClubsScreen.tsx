// The user's clubs: the list, joining by a pasted or scanned code, and starting a new club.
import { router } from "expo-router";
import { useContext, useEffect, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { clubCodeFrom, refreshClubs, useClubs } from "@/core/clubs";
import { goBack } from "@/core/navigation";
import { useOnline, useServerAccount } from "@/core/session";
import { webHost } from "@/core/settings";
import type { Club } from "@/core/types";
import {
  Button,
  fonts,
  Icon,
  makeStyles,
  NightSky,
  Panel,
  space,
  Text,
  useTheme,
  useToast,
} from "@/ui";

import { ClubCreateSheet } from "./ClubCreateSheet";
import { membersText } from "./membersText";
import { QrScanner } from "./QrScanner";
import { TopBar } from "./TopBar";

/**
 * Shared by the typed and the scanned code, so both land on the same screen with the same
 * parameter.
 */
const openCode = (code: string) =>
  router.push({ pathname: "/forening/kode/[code]", params: { code } });

/**
 * Holds the three pieces of state that steer the page: the text in the code field, whether the
 * scanner has taken over, and whether the sheet for a new club is open. The clubs themselves come
 * from useClubs; this component only asks for them to be refreshed.
 */
export function ClubsScreen() {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const online = useOnline();
  const account = useServerAccount();
  const { clubs, loaded } = useClubs();
  const [codeText, setCodeText] = useState("");
  const [scanning, setScanning] = useState(false);
  const [creating, setCreating] = useState(false);

  // online is listed only to run the refresh again when the connection changes. Without an account
  // nothing is asked of the server.
  useEffect(() => {
    if (account) void refreshClubs();
  }, [online, account]);

  // Serves both the button and the return key. The button is disabled for blank text but the key
  // is not, so the check for a code has to be made here. Text without a code stays in the field,
  // where it can be corrected.
  const applyCode = () => {
    const code = clubCodeFrom(codeText);
    if (code === null) {
      toast({
        icon: "flock",
        tag: "Forening",
        message: "Det ligner ikke en foreningskode",
        detail: `Koden er 32 tegn, eller et link fra ${webHost}/forening.`,
      });
      return;
    }
    // Emptied before moving on, because this screen may stay mounted under the next one and would
    // otherwise show the used code when the user comes back.
    setCodeText("");
    openCode(code);
  };

  // Placed after all hooks, since an early return above any of them would change their order
  // between renders. The scanner replaces the whole page, but the state lives in this component,
  // so half-typed text in the code field is still there afterwards. Scanning ends only through
  // onClose; onCode just navigates. The scanner reads with the same clubCodeFrom as the text
  // field, so both accept the same forms of a code.
  if (scanning) {
    return (
      <QrScanner
        badge="Scan en foreningskode"
        caption="Hold kameraet mod foreningens QR-kode i Zelvar."
        codeOf={clubCodeFrom}
        onClose={() => setScanning(false)}
        onCode={openCode}
      />
    );
  }

  // The loaded flag is tested before the length of the list, otherwise an empty list still on its
  // way would be announced as having no clubs. With keyboardShouldPersistTaps set to "handled", a
  // tap on the button below the field works at once while the keyboard is open, instead of only
  // closing it. The sheet for a new club stands outside the scroll view and is mounted only with
  // an account, like the rest of the club controls.
  return (
    <View style={s.screen} testID="clubs">
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={380 + top} seed={41} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[s.content, { paddingTop: top + space.sm }]}
      >
        <TopBar icon="back" label="Tilbage" onPress={() => goBack("/profil")} title="Foreninger" />
        <View style={s.hero}>
          <Text variant="title">Klubben ved bålet</Text>
          <Text tone="muted">
            En forening tænder bål for sine medlemmer: faste ugentlige ture med rute, tilmelding med
            venteliste, når bålet er fuldt, og check-in ved mødestedet. Medlemmerne får besked, hver
            gang der tændes et nyt bål.
          </Text>
        </View>
        {!account ? (
          <Text tone="faint">
            Foreninger kræver en rigtig konto på serveren (ikke gæst eller demo). Gem din konto
            under Profil først.
          </Text>
        ) : (
          <>
            <Text variant="monoSmall" tone="faint">
              {clubs.length > 0 ? `// Dine foreninger · ${clubs.length}` : "// Dine foreninger"}
            </Text>
            {!loaded ? (
              <ActivityIndicator color={theme.accent.main} testID="spinner" />
            ) : clubs.length === 0 ? (
              <Text tone="muted">
                Du er ikke medlem af nogen forening endnu. Har du fået en kode, så brug den
                herunder.
              </Text>
            ) : (
              <View style={s.list}>
                {clubs.map((club) => (
                  <ClubRow key={club.id} club={club} />
                ))}
              </View>
            )}

            <Text variant="monoSmall" tone="faint" style={s.section}>
              {"// Kom med i en forening"}
            </Text>
            <View style={s.codeField}>
              <Icon name="lock" size={16} color={theme.c.cyan} />
              <TextInput
                value={codeText}
                onChangeText={setCodeText}
                onSubmitEditing={applyCode}
                returnKeyType="go"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="Indsæt kode eller link"
                placeholderTextColor={theme.c.textFaint}
                accessibilityLabel="Foreningskode"
                style={s.codeInput}
              />
            </View>
            <View style={s.row}>
              <Button
                label="Brug koden"
                icon="flock"
                variant="secondary"
                compact
                disabled={codeText.trim() === ""}
                onPress={applyCode}
              />
              <Button
                label="Scan QR"
                icon="camera"
                variant="secondary"
                compact
                onPress={() => setScanning(true)}
              />
            </View>

            <Text variant="monoSmall" tone="faint" style={s.section}>
              {"// Start din egen"}
            </Text>
            <Button label="Opret en forening" icon="flame" onPress={() => setCreating(true)} />
          </>
        )}
      </ScrollView>
      {account ? <ClubCreateSheet visible={creating} onClose={() => setCreating(false)} /> : null}
    </View>
  );
}

/**
 * One club in the list, pressable as a whole. The accessibility label is the name alone, so a
 * screen reader announces that in place of the badge, count and standing inside. The tests also
 * find and compare rows by this label.
 */
function ClubRow({ club }: { club: Club }) {
  const theme = useTheme();
  const s = useStyles();
  // Drives the colour of the badge's ring as well as the tone and wording of the line below the
  // name. An owner is not singled out here, unlike on the club's own screen: an owner with the
  // admin role reads "du er admin".
  const admin = club.role === "admin";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={club.name}
      onPress={() => router.push({ pathname: "/forening/[id]", params: { id: club.id } })}
      style={({ pressed }) => (pressed ? s.pressed : null)}
    >
      <Panel brackets={false} style={s.clubRow}>
        <View style={[s.badge, { borderColor: admin ? theme.roles.captain : theme.c.line2 }]}>
          <Text style={s.badgeEmoji}>{club.avatar}</Text>
        </View>
        <View style={s.clubText}>
          <Text variant="heading" numberOfLines={1}>
            {club.name}
          </Text>
          <Text variant="monoSmall" tone={admin ? "gold" : "faint"}>
            {`${membersText(club.members)} · ${admin ? "du er admin" : "medlem"}`}
          </Text>
        </View>
        <Icon name="chevron" size={18} color={theme.c.textFaint} />
      </Panel>
    </Pressable>
  );
}

/**
 * The badge's radius of 24 is half its side of 48, which makes it a circle; change one and the
 * other must follow. The text column has flex 1 to take the space between badge and chevron, and
 * that bound is what lets a long name be cut to one line instead of pushing the chevron out.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.md },
  hero: { gap: space.md, paddingVertical: space.lg },
  section: { marginTop: space.lg },
  list: { gap: space.sm },
  pressed: { transform: [{ scale: 0.985 }] },
  clubRow: { flexDirection: "row", alignItems: "center", gap: space.md, padding: space.md },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeEmoji: { fontSize: 24, lineHeight: 30 },
  clubText: { flex: 1, gap: 2 },
  codeField: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.sm,
    borderBottomWidth: 1.5,
    borderBottomColor: t.c.cyan,
  },
  codeInput: {
    flex: 1,
    fontFamily: fonts.mono,
    fontSize: 14,
    color: t.c.text,
    paddingVertical: space.md,
  },
  row: { flexDirection: "row", gap: space.sm, flexWrap: "wrap" },
}));
