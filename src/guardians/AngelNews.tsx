// The card that tells a ward someone has become their Angel, with the way to remove them at once.
// While online it follows the ward's links live.
import { useContext, useEffect, useState } from "react";
import { View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { refreshAngels, removeAngel, useAngels, watchAngels } from "@/core/angels";
import { useOnline, useSession } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { Button, makeStyles, Panel, space, Text, useTheme } from "@/ui";

import { angelNews, markTold, toldStore } from "./angelNews";

/**
 * Shows at most one acceptance at a time. The links come from the angel store and the dismissed
 * ids from toldStore; angelNews picks from both, and OK or a removal marks the id as told, which
 * lets the next pick move on.
 */
export function AngelNews() {
  const theme = useTheme();
  const s = useStyles();
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + space.sm;
  const online = useOnline();
  const { userId } = useSession();
  const { angels } = useAngels();
  const told = toldStore.useStore();
  // The news window is days long: the time the app started is near enough.
  const [startedAt] = useState(() => Date.now());
  // Until the told ids have been read from storage the list may lack some, and a card already
  // answered with OK would flash up. The finally below opens the gate after a failed read as well.
  const [ready, setReady] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Kept with the link's id, so the text is not shown under another person's card.
  const [failure, setFailure] = useState<{ id: string; text: string } | null>(null);

  useEffect(() => {
    let open = true;
    void toldStore.hydrate().finally(() => {
      if (open) setReady(true);
    });
    return () => {
      open = false;
    };
  }, []);

  // What watchAngels returns serves as the effect's cleanup, so the watch ends and starts anew
  // when the user or the connection changes.
  useEffect(() => (online && userId !== null ? watchAngels() : undefined), [online, userId]);

  const news = ready && online ? angelNews(angels, told, startedAt) : null;
  // The hooks all stand above this return, since React needs the same hooks in the same order on
  // each render.
  if (news === null) return null;
  const name = news.name ?? "En voksen";

  // If removeAngel rejects, nothing is marked and the card stays with the reason. Once it succeeds
  // the id is marked before the refresh, so the card goes without waiting for the new list.
  const remove = () => {
    setRemoving(true);
    setFailure(null);
    removeAngel(news.id)
      .then(() => {
        markTold(news.id);
        return refreshAngels();
      })
      .catch((error: unknown) => setFailure({ id: news.id, text: errorText(error) }))
      .finally(() => setRemoving(false));
  };

  // box-none lets touches beside the card reach the screen beneath. Both buttons are disabled
  // while a removal runs, so OK cannot dismiss the card before its outcome is known.
  return (
    <View style={[s.place, { top }]} pointerEvents="box-none" testID="angel-news">
      <Panel accent={theme.roles.angel} active style={s.card}>
        <Text variant="monoSmall" style={{ color: theme.roles.angel }}>
          Angel
        </Text>
        <Text variant="heading">{`${news.avatar ?? "🛡️"} ${name} er nu din Angel`}</Text>
        <Text tone="muted">
          {`${name} kan nu følge dine ture hjemmefra, får dine SOS-signaler og svarer, når du beder om at slå Røgslør fra. Kender du ikke ${name}, så fjern vedkommende.`}
        </Text>
        {failure?.id === news.id ? (
          <Text tone="sos" accessibilityLiveRegion="polite">
            {failure.text}
          </Text>
        ) : null}
        <View style={s.actions}>
          <Button
            label="Fjern"
            variant="danger"
            compact
            disabled={removing}
            onPress={remove}
            style={s.action}
          />
          <Button
            label="OK"
            compact
            disabled={removing}
            onPress={() => markTold(news.id)}
            style={s.action}
          />
        </View>
      </Panel>
    </View>
  );
}

/**
 * The place spans the width and centres the card, which stops growing at 460.
 */
const useStyles = makeStyles(() => ({
  place: { position: "absolute", left: space.md, right: space.md, alignItems: "center" },
  card: { width: "100%", maxWidth: 460, gap: space.sm },
  actions: { flexDirection: "row", gap: space.sm, marginTop: space.xs },
  action: { flex: 1 },
}));
