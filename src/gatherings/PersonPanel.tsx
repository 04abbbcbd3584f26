// The card of the person shown under the seat circle, with the way to become friends.
import { router, type Href } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Pressable, View } from "react-native";

import { askToFlock, useFlock } from "@/core/flock";
import { clock, genitive } from "@/core/formats";
import { ROLE_LABELS } from "@/core/gatherings";
import { errorText } from "@/core/syncErrors";
import type { Participant, ZelvarStatus } from "@/core/types";
import { Button, inkOnGlass, makeStyles, Panel, space, Text, useTheme, useToast } from "@/ui";

import { seatColor } from "./seating";

export type PersonPanelProps = {
  person: Participant;
  zelvarId: string;
  /**
   * Only "live" makes a difference here: it lets the viewer ask without having been matched with
   * the person.
   */
  status: ZelvarStatus;
  /** The friend row shows only for a gathering from the backend, online, to someone seated. */
  friendRow: boolean;
  onOpen: (person: Participant) => void;
};

export function PersonPanel({ person, zelvarId, status, friendRow, onOpen }: PersonPanelProps) {
  const theme = useTheme();
  const s = useStyles();
  // The avatar's glow appends `66` to this colour for about 40% opacity, so it has to be a
  // six-digit hex value.
  const colour = seatColor(theme, person);
  // A role without a label of its own is shown as an ordinary participant.
  const role = ROLE_LABELS[person.role] ?? ROLE_LABELS.deltager;
  return (
    <Panel accent={colour}>
      <View style={s.inner}>
        <View style={s.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Åbn ${genitive(person.name)} kort`}
            disabled={person.isMe}
            onPress={() => onOpen(person)}
            style={[s.avatar, { borderColor: colour, boxShadow: `0px 0px 14px ${colour}66` }]}
          >
            <Text style={s.avatarText}>{person.avatar}</Text>
          </Pressable>
          <View style={s.lines}>
            <Text variant="monoSmall" style={{ color: inkOnGlass(theme, colour) }}>
              {person.isMe ? `Dig · ${role}` : role}
            </Text>
            <Text variant="heading">
              {person.status ? `${person.name} ${person.status}` : person.name}
            </Text>
            <Text tone="muted">{person.bio ? `“${person.bio}”` : "Ingen mikro-bio endnu."}</Text>
            {person.checkedInAt ? (
              <Text variant="caption" tone="cyan">
                {`✓ Tjekket ind kl. ${clock(person.checkedInAt)}`}
              </Text>
            ) : null}
          </View>
        </View>
        {friendRow && !person.isMe ? (
          <FriendRow person={person} zelvarId={zelvarId} live={status === "live"} />
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * Picks one of four rows, and the first that fits wins: already friends, request sent, allowed to
 * ask, or an explanation of how to become friends. The order matters because the conditions can
 * overlap.
 */
function FriendRow({
  person,
  zelvarId,
  live,
}: {
  person: Participant;
  zelvarId: string;
  live: boolean;
}) {
  const s = useStyles();
  const toast = useToast();
  // The hooks stay above the early returns, since React needs the same hooks to run in each
  // render, whichever row is shown.
  const flock = useFlock();
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      // A request may still be under way when the row goes away; its toasts and state change are
      // then skipped.
      alive.current = false;
    },
    [],
  );

  // Comes before the other checks, so a friend who is also a companion gets the chat button and
  // not another request.
  if (flock.friends.some((f) => f.userId === person.id)) {
    return (
      <View style={s.friendRow}>
        <Text variant="label" tone="accent" style={s.grow}>
          ◉ I er venner
        </Text>
        <Button
          compact
          variant="secondary"
          icon="chat"
          label="Skriv"
          onPress={() => router.push(`/flok/${encodeURIComponent(person.id)}` as Href)}
        />
      </View>
    );
  }
  // Also ahead of the asking case: during a live gathering a pending request would otherwise still
  // offer the button.
  if (flock.sent.includes(person.id)) {
    return (
      <Text variant="caption" tone="faint" style={s.friendRow}>
        Venneanmodning sendt · venter på svar
      </Text>
    );
  }
  // Either condition is enough. Once the gathering is no longer live, someone among the companions
  // can still be asked, while others fall through to the explanation.
  if (live || flock.companions.includes(person.id)) {
    const ask = async () => {
      // Disables the button until the request settles, so a second press can't send another
      // meanwhile.
      setBusy(true);
      try {
        // A rejection skips the success toast and goes to the catch, which shows its text; `ask`
        // handles it there, so the button can drop the promise.
        await askToFlock(person.id, zelvarId);
        if (alive.current) {
          toast({
            tone: "accent",
            icon: "flock",
            tag: "Venner",
            message: `Venneanmodning sendt til ${person.name}`,
            detail: "I skal begge sige ja.",
          });
        }
      } catch (error) {
        if (alive.current) {
          toast({
            icon: "flock",
            tag: "Venner",
            message: "Ikke lige nu",
            detail: errorText(error),
          });
        }
      } finally {
        // Runs after success and failure alike, so a failed request can be tried again. The row
        // itself changes only when the flock's data lists the person as sent or as a friend.
        if (alive.current) setBusy(false);
      }
    };
    return (
      <View style={s.friendRow}>
        <Button
          compact
          variant="secondary"
          icon="flock"
          label="Send venneanmodning"
          disabled={busy}
          onPress={() => void ask()}
        />
      </View>
    );
  }
  // Reached when the person is neither a friend nor asked, the gathering isn't live and the two
  // aren't companions.
  return (
    <Text variant="caption" tone="faint" style={s.friendRow}>
      Venner bliver man med dem, man har gået en tur med: GPS’en skal have set jer under 50 m fra
      hinanden på turen. Så kan I spørge – også bagefter.
    </Text>
  );
}

const useStyles = makeStyles((t) => ({
  inner: { padding: space.lg },
  top: { flexDirection: "row", gap: space.lg, alignItems: "flex-start" },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  avatarText: { fontSize: 28, lineHeight: 34 },
  lines: { flex: 1, gap: 2 },
  friendRow: {
    marginTop: space.md,
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
  },
  grow: { flex: 1 },
}));
