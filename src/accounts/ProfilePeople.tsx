// The people around the user on the profile screen: friends (with their sheet), clubs and the
// people the user has blocked (with theirs).
import { router, type Href } from "expo-router";
import { useState } from "react";
import { Pressable, View } from "react-native";

import { unblockPerson, useBlocks } from "@/core/blocks";
import { useClubs } from "@/core/clubs";
import { unreadTotal, useUnread } from "@/core/directMessages";
import { leaveFlock, useFlock } from "@/core/flock";
import { fullDate } from "@/core/formats";
import { errorText } from "@/core/syncErrors";
import type { BlockedPerson, Friend } from "@/core/types";
import { onLiveTrip, startCall } from "@/social/callStore";
import { membersText } from "@/social/membersText";
import {
  Button,
  makeStyles,
  Panel,
  ReadoutList,
  ReadoutRow,
  Sheet,
  space,
  Text,
  useTheme,
  useToast,
} from "@/ui";

/**
 * Takes exactly one string, so the sections build their heading with its counts in a single
 * template before passing it in.
 */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Text variant="monoSmall" tone="faint">
      {children}
    </Text>
  );
}

/**
 * The badge appears only from 1 unread upwards and shows the number uncapped; its minimum width
 * lets it grow with more digits.
 */
function FriendCell({
  friend,
  unread,
  onPress,
}: {
  friend: Friend;
  unread: number;
  onPress: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={friend.name}
      onPress={onPress}
      style={s.cell}
    >
      <View style={[s.orb, { borderColor: theme.accent.main }]}>
        <Text style={s.orbEmoji}>{friend.avatar}</Text>
        {unread > 0 ? (
          <View style={[s.badge, { backgroundColor: theme.accent.main }]}>
            <Text variant="monoSmall" style={{ color: theme.accent.onGradient }}>
              {String(unread)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text variant="caption" numberOfLines={1} style={s.cellName}>
        {friend.name}
      </Text>
    </Pressable>
  );
}

/**
 * The friend prop is both content and switch: null hides the sheet, and the parent opens it by
 * setting a friend. Each action except the plain close works on the friend captured at render, so
 * it can close the sheet first and still know whom it concerns.
 */
function FriendSheet({ friend, onClose }: { friend: Friend | null; onClose: () => void }) {
  const s = useStyles();
  const toast = useToast();
  // Looked up on render, and only with a friend chosen. During a live trip the two call buttons
  // give way to a text saying that calls to friends wait until the trip is over.
  const live = friend !== null && onLiveTrip();

  // Serves both buttons: false starts a voice call and true a video call. The sheet closes before
  // the call starts, so it is not left open over it.
  const call = (video: boolean) => {
    if (friend === null) return;
    onClose();
    startCall({ id: friend.userId, name: friend.name, avatar: friend.avatar }, video);
  };

  // The sheet is closed before the request is sent, so the outcome can only be told by toast, both
  // when it succeeds and when it fails. Nothing is changed in the list here; that list comes from
  // useFlock.
  const unfriend = async () => {
    if (friend === null) return;
    onClose();
    try {
      await leaveFlock(friend.userId);
      toast({
        icon: "flock",
        tag: "Venner",
        message: `${friend.name} er ikke længere din ven`,
        detail: "I kan spørge hinanden igen efter en ny tur sammen.",
      });
    } catch (error) {
      toast({ icon: "flock", tag: "Venner", message: "Det gik ikke", detail: errorText(error) });
    }
  };

  // Title and body both check for null, because the sheet stays mounted and is rendered without a
  // friend whenever it is closed.
  return (
    <Sheet
      visible={friend !== null}
      onClose={onClose}
      tag="Dine venner"
      title={friend ? `${friend.avatar}  ${friend.name}` : ""}
    >
      {friend ? (
        <View style={s.sheetBody}>
          <Text variant="caption" tone="muted">{`Venner siden ${fullDate(friend.since)}.`}</Text>
          <Button
            label={`Skriv til ${friend.name}`}
            icon="chat"
            onPress={() => {
              // Closes first, since the profile screen remains underneath the pushed chat and
              // would otherwise still have the sheet open on return.
              onClose();
              router.push({ pathname: "/flok/[id]", params: { id: friend.userId } } as Href);
            }}
          />
          {live ? (
            <Text variant="caption" tone="muted">
              Opkald til venner venter, til turen er slut – undervejs går opkald kun til Captain og
              Angel.
            </Text>
          ) : (
            <View style={s.pair}>
              <Button
                label="Ring"
                icon="phone"
                variant="secondary"
                compact
                style={s.half}
                onPress={() => call(false)}
              />
              <Button
                label="Video"
                icon="video"
                variant="secondary"
                compact
                style={s.half}
                onPress={() => call(true)}
              />
            </View>
          )}
          <Button label="Fjern som ven" variant="ghost" onPress={() => void unfriend()} />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Follows the same pattern as FriendSheet: a null person means closed, and the parent owns that
 * choice.
 */
function BlockedSheet({ person, onClose }: { person: BlockedPerson | null; onClose: () => void }) {
  const s = useStyles();
  const toast = useToast();

  // Closes at once and reports by toast when the request has settled. As the sheet's text tells
  // the user, lifting the block does not make the two friends again.
  const unblock = async () => {
    if (person === null) return;
    onClose();
    try {
      await unblockPerson(person.userId);
      toast({
        icon: "shield",
        tag: "Blokering",
        message: `${person.name} er ikke længere blokeret`,
      });
    } catch (error) {
      toast({
        icon: "shield",
        tag: "Blokering",
        message: "Det gik ikke",
        detail: errorText(error),
      });
    }
  };

  return (
    <Sheet
      visible={person !== null}
      onClose={onClose}
      tag="Blokerede"
      title={person ? `${person.avatar}  ${person.name}` : ""}
    >
      {person ? (
        <View style={s.sheetBody}>
          <Text variant="caption" tone="muted">
            {`Blokeret siden ${fullDate(person.since)}. Fjerner du blokeringen, kan I igen finde hinanden i Zelvar, men I bliver ikke venner af sig selv.`}
          </Text>
          <Button label="Fjern blokering" onPress={() => void unblock()} />
          <Button label="Luk" variant="ghost" onPress={onClose} />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Joins the friend list with the unread counts, which are looked up by user id. The heading adds
 * the unread total only when there is one: 3 friends and 2 unread give "// Dine venner · 3 · 2
 * nye", and without unread it ends after the 3. With no friends, the grid is replaced by an
 * explanation of how friendships come about, while the friend code button is there in both cases.
 */
export function FriendsSection() {
  const s = useStyles();
  const { friends } = useFlock();
  const unread = useUnread();
  // Holds the friend object that was pressed, not an id. An open sheet therefore keeps its content
  // even if the friend disappears from the list meanwhile.
  const [shown, setShown] = useState<Friend | null>(null);
  const total = unreadTotal(unread);
  return (
    <View style={s.section}>
      <SectionLabel>
        {`// Dine venner · ${friends.length}${total > 0 ? ` · ${total} nye` : ""}`}
      </SectionLabel>
      {friends.length > 0 ? (
        <View style={s.grid}>
          {friends.map((friend) => (
            <FriendCell
              key={friend.userId}
              friend={friend}
              unread={unread[friend.userId] ?? 0}
              onPress={() => setShown(friend)}
            />
          ))}
        </View>
      ) : (
        <Text variant="caption" tone="muted">
          Venner er dem, du faktisk har gået en tur med: GPS’en skal have set jer under 50 m fra
          hinanden. Så kan I sende en venneanmodning fra lejren – også efter turen – og bagefter
          skrive og ringe sammen her. Kender I hinanden i forvejen, kan du give din vennekode.
        </Text>
      )}
      <Button
        label="Min vennekode"
        icon="share"
        variant="secondary"
        compact
        onPress={() => router.push("/ven" as Href)}
      />
      <FriendSheet friend={shown} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * Lists the user's clubs, each row leading to that club's page. Any role other than "admin" is
 * labelled as an ordinary member. The last row is flagged by index, so of 3 clubs the one at index
 * 2 gets it. The button below is shown with or without clubs, and only its label differs.
 */
export function ClubsSection() {
  const s = useStyles();
  const { clubs } = useClubs();
  return (
    <View style={s.section}>
      <SectionLabel>{`// Foreninger${clubs.length > 0 ? ` · ${clubs.length}` : ""}`}</SectionLabel>
      {clubs.length > 0 ? (
        <Panel>
          <ReadoutList>
            {clubs.map((club, i) => (
              <ReadoutRow
                key={club.id}
                icon="flock"
                label={club.role === "admin" ? "Admin" : "Medlem"}
                last={i === clubs.length - 1}
                onPress={() =>
                  router.push({ pathname: "/forening/[id]", params: { id: club.id } } as Href)
                }
              >
                {`${club.avatar} ${club.name} · ${membersText(club.members)}`}
              </ReadoutRow>
            ))}
          </ReadoutList>
        </Panel>
      ) : (
        <Text variant="caption" tone="muted">
          En forening tænder bål for sine medlemmer: faste ugentlige ture, tilmelding med venteliste
          og check-in ved mødestedet.
        </Text>
      )}
      <Button
        label={clubs.length > 0 ? "Alle foreninger" : "Foreninger"}
        icon="flock"
        variant="secondary"
        compact
        onPress={() => router.push("/forening" as Href)}
      />
    </View>
  );
}

/**
 * Rows open BlockedSheet for the person pressed, and the sheet does the unblocking. The row goes
 * away when useBlocks delivers a list without that person, not through anything done here. The
 * heading leaves out the count when nobody is blocked.
 */
export function BlockedSection() {
  const s = useStyles();
  const { blocked } = useBlocks();
  // Keeps the pressed person as an object, so the sheet does not depend on that person still being
  // in the list.
  const [shown, setShown] = useState<BlockedPerson | null>(null);
  return (
    <View style={s.section}>
      <SectionLabel>{`// Blokerede${blocked.length > 0 ? ` · ${blocked.length}` : ""}`}</SectionLabel>
      {blocked.length > 0 ? (
        <Panel>
          <ReadoutList>
            {blocked.map((person, i) => (
              <ReadoutRow
                key={person.userId}
                icon="lock"
                label="Blokeret"
                last={i === blocked.length - 1}
                onPress={() => setShown(person)}
              >
                {`${person.avatar} ${person.name}`}
              </ReadoutRow>
            ))}
          </ReadoutList>
        </Panel>
      ) : (
        <Text variant="caption" tone="muted">
          Du har ikke blokeret nogen. Du kan blokere en person fra personens kort.
        </Text>
      )}
      <BlockedSheet person={shown} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * The orb's radius is half its width of 56, which makes it round, and the badge is placed against
 * the orb with -4 so that it overlaps the rim. The name is capped at the cell's width of 72, so a
 * long one is cut to a single line instead of widening the grid.
 */
const useStyles = makeStyles((t) => ({
  section: { gap: space.md },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: space.md },
  cell: { width: 72, alignItems: "center", gap: space.xs },
  orb: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  orbEmoji: { fontSize: 26, lineHeight: 32 },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  cellName: { maxWidth: 72, textAlign: "center" },
  sheetBody: { gap: space.md },
  pair: { flexDirection: "row", gap: space.sm },
  half: { flex: 1 },
}));
