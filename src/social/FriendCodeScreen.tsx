// The user's own friend code: shown as a QR code and a link, shared, renewed, and a scanner that
// reads a friend's code and opens it.
import { router } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { goBack } from "@/core/navigation";
import { useProfile } from "@/core/profile";
import { useOnline, useServerAccount } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { Button, Icon, makeStyles, space, Text, useTheme, useToast } from "@/ui";

import { codeFrom, FRIEND_LINK, myFriendCode, rotateFriendCode } from "./friendCodes";
import { QrCode } from "./QrCode";
import { QrScanner } from "./QrScanner";
import { TopBar } from "./TopBar";
import { useShareLink } from "./useShareLink";

/**
 * For display only: the QR code and the shared message keep the full link. The pattern is
 * anchored, so a link with another scheme comes back unchanged.
 */
const withoutScheme = (link: string) => link.replace(/^https:\/\//, "");

/**
 * Holds the code, a fetch error and whether the scanner is open, and renders from those. The link
 * is derived from the code on every render, so the QR code, the printed link and the shared
 * message change together after a renewal.
 */
export function FriendCodeScreen() {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const shareLink = useShareLink("Vennekode");
  // Reads the context directly because useSafeAreaInsets throws without a provider; here a missing
  // provider simply gives an inset of 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const online = useOnline();
  const account = useServerAccount();
  const profile = useProfile();
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // Renewals may answer out of order: only the last one asked for may set the code.
  const renewal = useRef(0);

  // Asks for the code once there is a server account, and again when the online state or the
  // account changes. Without an account it returns before any call is made.
  useEffect(() => {
    if (!account) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer for an earlier
    // account or an unmounted screen sets neither code nor error.
    let current = true;
    myFriendCode().then(
      (answer) => {
        if (current) setCode(answer);
      },
      (failure: unknown) => {
        if (current) setError(errorText(failure));
      },
    );
    return () => {
      current = false;
      // Moves the counter past every renewal still under way, so their answers match no number and
      // are dropped. A renewal asked as number 1 finds 2 after the cleanup, and gives neither a
      // code nor a toast.
      renewal.current += 1;
    };
  }, [online, account]);

  // Empty until there is a code. The parts that show or share the link are rendered in the branch
  // where the code is set, so the empty string does not reach them.
  const link = code === null ? "" : FRIEND_LINK + code;

  // Takes the next number before asking and compares it when the answer comes. With two quick
  // presses the first holds 1 and the second 2; whichever answers first, only number 2 passes the
  // check. The old code stays on screen while waiting.
  const renew = () => {
    const asked = ++renewal.current;
    rotateFriendCode().then(
      (answer) => {
        if (asked !== renewal.current) return;
        setCode(answer);
        toast({
          tone: "accent",
          icon: "refresh",
          tag: "Vennekode",
          message: "Ny kode lavet",
          detail: "Det gamle link og den gamle QR-kode virker ikke længere.",
        });
      },
      (failure: unknown) => {
        // A failure of an overtaken renewal is silent too, since a newer one will report its own
        // outcome. The code in state is left alone, so the old QR code stays.
        if (asked !== renewal.current) return;
        toast({
          icon: "flock",
          tag: "Vennekode",
          message: "Det gik ikke",
          detail: errorText(failure),
        });
      },
    );
  };

  const share = () => {
    // The profile may not be loaded yet; the message then starts without a name, but the link in
    // it is complete.
    const name = profile?.name ?? "";
    const message = [
      `${name} vil gerne være venner med dig i Zelvar 🔥`,
      "Åbn linket, så kan du sende en venneanmodning:",
      link,
    ].join("\n");
    shareLink(message, link);
  };

  // Must stay below the hooks, which React needs to run in the same order on every render. The
  // scanner replaces the whole screen while this component stays mounted, so the code is still
  // there when it closes.
  if (scanning) {
    return (
      <QrScanner
        badge="Scan en vennekode"
        caption="Hold kameraet mod din vens QR-kode i Zelvar."
        codeOf={codeFrom}
        onClose={() => setScanning(false)}
        onCode={(found) => router.push({ pathname: "/ven/[code]", params: { code: found } })}
      />
    );
  }

  let body;
  // The account comes first because nothing is fetched without one, and the last branch would then
  // spin with no answer on its way. An error is checked before the code and so takes its place.
  if (!account) {
    body = (
      <Text tone="faint" style={s.centred}>
        Vennekoden kræver en rigtig konto på serveren (ikke gæst eller demo). Gem din konto under
        Profil først.
      </Text>
    );
  } else if (error !== null) {
    body = (
      <Text tone="sos" style={s.centred}>
        {error}
      </Text>
    );
  } else if (code !== null) {
    body = (
      <View style={s.code}>
        <QrCode value={link} size={220} quietZone={12} edge={theme.accent.main} />
        <Text variant="monoSmall" tone="faint" selectable style={s.link}>
          {withoutScheme(link)}
        </Text>
        <Button label="Del linket" icon="share" onPress={share} />
        <Button
          label="Scan en vens kode"
          icon="camera"
          variant="secondary"
          onPress={() => setScanning(true)}
        />
        <Pressable accessibilityRole="button" onPress={renew} style={s.renew}>
          <Icon name="refresh" size={14} color={theme.c.textFaint} />
          <Text variant="caption" tone="faint">
            Lav en ny kode (det gamle link holder op med at virke)
          </Text>
        </Pressable>
      </View>
    );
  } else {
    body = <ActivityIndicator color={theme.accent.main} testID="spinner" />;
  }

  return (
    <ScrollView
      style={s.screen}
      contentContainerStyle={[s.content, { paddingTop: top + space.sm }]}
      testID="friend-code"
    >
      <TopBar icon="back" label="Tilbage" onPress={() => goBack("/profil")} title="Min vennekode" />
      <View style={s.hero}>
        <Text variant="title" style={s.centred}>
          Giv koden til dem, du kender
        </Text>
        <Text tone="muted" style={s.centred}>
          Venner i Zelvar er dem, du har gået en tur med. Den eneste anden vej er denne kode: dem,
          du selv giver den, kan sende dig en venneanmodning – og du siger stadig ja eller nej.
        </Text>
      </View>
      {body}
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.xl },
  hero: { alignItems: "center", gap: space.md, paddingTop: space.md },
  centred: { textAlign: "center", maxWidth: 440, alignSelf: "center" },
  code: { alignItems: "stretch", gap: space.md, width: "100%", maxWidth: 420, alignSelf: "center" },
  link: { textAlign: "center", textTransform: "none" },
  renew: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: space.sm,
    paddingVertical: space.sm,
  },
}));
