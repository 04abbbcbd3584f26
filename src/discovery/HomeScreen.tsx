// The start screen: a greeting, the gatherings the user may see in the fixed home order, the
// examples apart while online, and the ways on to the profile, the clubs, the map and lighting.
import { Redirect, router, useFocusEffect, type Href } from "expo-router";
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { SectionList, useWindowDimensions, View, type ViewToken } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { ageFromBirthYear } from "@/core/age";
import { refreshClubs, useClubs } from "@/core/clubs";
import { unreadTotal, useUnread } from "@/core/directMessages";
import { useFlock } from "@/core/flock";
import { greeting } from "@/core/formats";
import { currentPosition } from "@/core/position";
import { useProfile } from "@/core/profile";
import { useOnline } from "@/core/session";
import { createStore, type Store } from "@/core/store";
import type { Zelvar } from "@/core/types";
import { VibeCard } from "@/gatherings/VibeCard";
import { useWeatherSync } from "@/gatherings/weather";
import { refreshFires, useZelvars } from "@/gatherings/zelvarStore";
import {
  Button,
  GradientFill,
  makeStyles,
  NightSky,
  space,
  stillWhileScrolling,
  Text,
  useTheme,
} from "@/ui";

import { HomeHeader, SectionHead } from "./HomeHeader";
import { radiusKm, splitExamples, visibleZelvars } from "./homeLists";
import { friendsAt, homeOrder } from "./homeOrder";

type Section = { key: "main" | "examples"; data: Zelvar[] };

let firstCardMarked = false;

/** For measuring: the moment the start screen's first gathering is on screen (painted). */
function markFirstCard(): void {
  if (firstCardMarked) return;
  firstCardMarked = true;
  if (typeof requestAnimationFrame === "function") {
    // The frame's callbacks run before it is painted; a task queued from one runs after.
    requestAnimationFrame(() => setTimeout(markNow, 0));
  } else markNow();
}

function markNow(): void {
  const perf = globalThis.performance as
    (Performance & { mark?: (name: string) => void }) | undefined;
  try {
    perf?.mark?.("zelvar:first-card");
  } catch {
    // Timing marks are only for measuring.
  }
}

const openZelvar = (id: string) => router.push({ pathname: "/vave/[id]", params: { id } } as Href);

/** The cards that have stood in sight a moment: each card listens for its own id. */
type Sight = Store<ReadonlySet<string>>;

type CardProps = { zelvar: Zelvar; index: number; flock?: readonly string[]; sight: Sight };

const sameNames = (a?: readonly string[], b?: readonly string[]) =>
  a === b || (a !== undefined && b !== undefined && a.join("\u0000") === b.join("\u0000"));

// The list changes one gathering at a time (a seat, the weather): only that card draws again.
const HomeCard = memo(
  function HomeCard({ zelvar, index, flock, sight }: CardProps) {
    const s = useStyles();
    const animate = sight.useStore(useCallback((ids) => ids.has(zelvar.id), [zelvar.id]));
    return (
      <View style={s.card}>
        <VibeCard
          zelvar={zelvar}
          index={index}
          flock={flock}
          animate={animate}
          onPress={() => openZelvar(zelvar.id)}
        />
      </View>
    );
  },
  (a, b) =>
    a.zelvar === b.zelvar &&
    a.index === b.index &&
    a.sight === b.sight &&
    sameNames(a.flock, b.flock),
);

// Fires of cards out of sight hold still: a list of animated fires costs a frame each.
// Counted once a card has stood in sight a moment: a fast scroll does not redraw the list for
// every card it passes (the fires rest while it scrolls anyway).
const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 250 };

// The first drawing holds the section's head and the cards the window shows below the greeting;
// the rest come in batches behind it.
const GREETING_PX = 300;
const CARD_PX = 154;
const firstItems = (height: number) => 1 + Math.max(2, Math.ceil((height - GREETING_PX) / CARD_PX));

// Kept out of the screen's own state: a card coming into sight redraws that card, not the list.
function useCardsInSight() {
  const [sight] = useState<Sight>(() =>
    createStore<ReadonlySet<string>>(new Set(), { keepOnReset: true }),
  );
  // One callback for the list's life: the list refuses a new one on the fly.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Zelvar>[] }) => {
      sight.set(new Set(viewableItems.map((token) => token.item.id)));
    },
    [sight],
  );
  return { sight, onViewableItemsChanged };
}

/** In the browser the fires rest while the list scrolls and move again once it has settled. */
function useStillWhileScrolling(listed: boolean) {
  const listRef = useRef<SectionList<Zelvar, Section>>(null);
  const still = useRef<ReturnType<typeof stillWhileScrolling> | null>(null);
  useEffect(() => {
    const handle = stillWhileScrolling(listRef.current?.getScrollableNode?.());
    still.current = handle;
    return handle.stop;
  }, [listed]);
  const onScroll = useCallback(() => still.current?.onScroll(), []);
  return { listRef, onScroll };
}

export function HomeScreen() {
  const theme = useTheme();
  const s = useStyles();
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;

  const profile = useProfile();
  const online = useOnline();
  const { sight, onViewableItemsChanged } = useCardsInSight();
  const { listRef, onScroll } = useStillWhileScrolling(profile !== null);
  const list = useZelvars();
  const { friends } = useFlock();
  const { clubs } = useClubs();
  const unread = unreadTotal(useUnread());
  // Both are fixed while the screen stays: the ended-gathering cut-off and the greeting.
  const [firstRender] = useState(() => Date.now());
  const [hello] = useState(() => greeting());

  const age = profile ? ageFromBirthYear(profile.birthYear) : null;
  const friendNames = useMemo(() => new Map(friends.map((f) => [f.userId, f.name])), [friends]);
  // Without a profile the screen only hands over to the welcome screen: nothing is listed.
  const hasProfile = profile !== null;
  const visible = useMemo(
    () => (hasProfile ? visibleZelvars(list, age, firstRender) : []),
    [hasProfile, list, age, firstRender],
  );
  const { main, examples } = useMemo(() => {
    const split = splitExamples(visible, online);
    return {
      main: homeOrder(split.main, friendNames),
      examples: homeOrder(split.examples, friendNames),
    };
  }, [visible, online, friendNames]);

  const hasCards = main.length + examples.length > 0;
  useEffect(() => {
    if (hasCards) markFirstCard();
  }, [hasCards]);

  useWeatherSync(visible);

  useFocusEffect(
    useCallback(() => {
      if (!online) return;
      let focused = true;
      void currentPosition().then((position) => {
        if (focused) void refreshFires(position ?? undefined);
      });
      void refreshClubs();
      return () => {
        focused = false;
      };
    }, [online]),
  );

  if (!profile) return <Redirect href={"/velkommen" as Href} />;

  const sections: Section[] = [{ key: "main", data: main }];
  if (examples.length > 0) sections.push({ key: "examples", data: examples });

  return (
    <View testID="home" style={s.screen}>
      <NightSky width={width} height={460 + top} seed={11} />
      <SectionList
        ref={listRef}
        onScroll={onScroll}
        sections={sections}
        keyExtractor={(z) => z.id}
        stickySectionHeadersEnabled={false}
        // A card is tall and draws a fire: a few screens' worth at a time is plenty. The cards
        // below the window come a few at a time, each batch drawn in one go: short enough to
        // leave the page free in between.
        initialNumToRender={firstItems(height)}
        maxToRenderPerBatch={3}
        windowSize={5}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        contentContainerStyle={[s.content, { paddingTop: top + space.lg, paddingBottom: 140 }]}
        ListHeaderComponent={
          <HomeHeader
            profile={profile}
            unread={unread}
            hello={hello}
            count={main.length}
            radius={radiusKm(main)}
          />
        }
        renderSectionHeader={({ section }) =>
          section.key === "main" ? (
            <SectionHead title="// Zav i nærheden" clubs={clubs} />
          ) : (
            <SectionHead title="// Eksempler · kun på din telefon" />
          )
        }
        renderSectionFooter={({ section }) =>
          section.key === "main" && section.data.length === 0 ? (
            <Text tone="muted" style={s.empty}>
              Ingen bål i nærheden lige nu. Tænd det første!
            </Text>
          ) : null
        }
        renderItem={({ item, index, section }) => (
          <HomeCard
            zelvar={item}
            index={index}
            flock={section.key === "main" ? friendsAt(item, friendNames) : undefined}
            sight={sight}
          />
        )}
      />
      <View style={[s.foot, { paddingBottom: bottom + space.lg }]}>
        <GradientFill
          stops={[
            { offset: 0, color: theme.c.night, opacity: 0 },
            { offset: 0.45, color: theme.c.night },
          ]}
        />
        <Button label="Tænd et bål" icon="flame" onPress={() => router.push("/taend" as Href)} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  content: {
    width: "100%",
    maxWidth: 640,
    alignSelf: "center",
    paddingHorizontal: space.lg,
  },
  card: { marginBottom: space.md },
  empty: { textAlign: "center", paddingVertical: space.xl },
  foot: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: space.xxl,
    paddingHorizontal: space.xl,
    alignItems: "center",
  },
}));
