// One message of a gathering's chat: the user's own on the right, others' on the left with the
// sender's avatar and name at the head of each group.
import { Pressable, View } from "react-native";

import { clock, genitive } from "@/core/formats";
import type { FireMessage, Participant } from "@/core/types";
import { inkOnGlass, makeStyles, space, Text, useTheme } from "@/ui";

import { seatColor } from "./seating";

export type ChatMessageRowProps = {
  message: FireMessage;
  /** The sender while still seated at the gathering. */
  sender: Participant | undefined;
  /**
   * The user's own message: drawn on the right, without avatar or name.
   */
  own: boolean;
  /**
   * Continues the group above it, so it moves closer and does not repeat the sender.
   */
  grouped: boolean;
  /** A long press reports it (someone else's confirmed message in the shared chat). */
  reportable: boolean;
  onReport: (message: FireMessage) => void;
  onOpenPerson: (person: Participant) => void;
};

/**
 * Picks the row's form from own, grouped and sender, and holds no state. A pending message is
 * faded and shows "Sender…" where the time will stand.
 */
export function ChatMessageRow({
  message,
  sender,
  own,
  grouped,
  reportable,
  onReport,
  onOpenPerson,
}: ChatMessageRowProps) {
  const theme = useTheme();
  const s = useStyles();
  // A sender who has left has no seat to take a colour from, so the ring becomes muted.
  const ring = sender ? seatColor(theme, sender) : theme.c.textMuted;
  // True for the first message of someone else's group, the one place where avatar and name are
  // visible.
  const head = !own && !grouped;
  // Undefined when the sender has left or the row is not a head. The avatar is disabled by that
  // same value, so avatar and name cannot disagree about whether they open the card.
  const open = sender && head ? () => onOpenPerson(sender) : undefined;
  // In a grouped row the avatar is still laid out, only invisible, disabled and hidden from screen
  // readers. Its width keeps the bubble in line with the one at the head of the group; leaving it
  // out would move the bubble to the left.
  return (
    <View
      testID="chat-message"
      style={[s.row, own ? s.ownRow : null, grouped ? s.grouped : s.separate]}
    >
      {own ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Åbn ${genitive(sender?.name ?? "Ukendt")} kort`}
          accessibilityElementsHidden={!head}
          importantForAccessibility={head ? "auto" : "no-hide-descendants"}
          disabled={open === undefined}
          onPress={open}
          style={[s.avatar, { borderColor: ring }, head ? null : s.hidden]}
        >
          <Text style={s.avatarText}>{sender?.avatar ?? "🧭"}</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityHint={reportable ? "Hold nede for at anmelde beskeden" : undefined}
        onLongPress={reportable ? () => onReport(message) : undefined}
        disabled={!reportable}
        style={[
          s.bubble,
          own ? s.ownBubble : s.otherBubble,
          message.broadcast ? { borderColor: theme.c.gold } : null,
          message.pending ? s.pending : null,
        ]}
      >
        {message.broadcast ? (
          <Text variant="caption" tone="gold">
            📣 Til alle ved bålet
          </Text>
        ) : null}
        {head ? (
          sender ? (
            <Text variant="label" style={{ color: inkOnGlass(theme, ring) }} onPress={open}>
              {sender.name}
            </Text>
          ) : (
            <Text variant="label" tone="muted">
              Har forladt bålet
            </Text>
          )
        ) : null}
        <Text>{message.body}</Text>
        <Text variant="monoSmall" tone="faint" style={own ? s.timeOwn : null}>
          {message.pending ? "Sender…" : clock(message.at)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Hidden uses opacity rather than removing the avatar from the layout, since its 30 wide space is
 * what indents grouped bubbles. The bubble stops at 78 % of the row, so the side it hangs on stays
 * visible even for long texts.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "flex-end", gap: space.sm },
  ownRow: { justifyContent: "flex-end" },
  separate: { marginTop: space.md },
  grouped: { marginTop: 3 },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  avatarText: { fontSize: 15, lineHeight: 19 },
  hidden: { opacity: 0 },
  bubble: {
    maxWidth: "78%",
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: 2,
  },
  otherBubble: { borderColor: t.c.line, backgroundColor: t.c.glass },
  ownBubble: { borderColor: `${t.accent.main}66`, backgroundColor: `${t.accent.main}22` },
  pending: { opacity: 0.6 },
  timeOwn: { textAlign: "right" },
}));
