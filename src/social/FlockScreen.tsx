// The direct-message thread with one friend ("Vennesnak"): the messages as bubbles, the friend's
// marked read as they come, and the composer while the two are friends. New messages arrive
// through the friends overlay's subscription, so this screen holds none of its own.
import { useLocalSearchParams } from "expo-router";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Pressable, ScrollView, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { loadThread, markRead, sendDirect, useThread } from "@/core/directMessages";
import { refreshFlock, useFlock } from "@/core/flock";
import { clock } from "@/core/formats";
import { goBack } from "@/core/navigation";
import { showPerson } from "@/core/personCard";
import { showReport } from "@/core/reports";
import { myUserId, useOnline } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { ChatInputBar } from "@/gatherings/ChatInputBar";
import { ChatNotice } from "@/gatherings/ChatNotice";
import { Icon, IconButton, makeStyles, space, Text, useTheme, useToast } from "@/ui";

import { hasUnread, threadRows, type ThreadRow } from "./threadRows";

/**
 * Milliseconds between a change in the number of messages and the scroll to the end, which gives
 * the new bubble time to be laid out.
 */
const SCROLL_WAIT_MS = 60;
const NO_FRIEND_AVATAR = "🧭";

/**
 * A missing or repeated id parameter becomes the empty string. The key remounts the thread when
 * the id changes, so a half-written text to one friend never turns up in the thread with another.
 */
export function FlockScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === "string" ? params.id : "";
  return <Thread key={id} id={id} />;
}

/**
 * Reads the thread and the friend list from shared stores and writes back through loadThread,
 * markRead and sendDirect, so what the overlay's subscription brings in shows here without a
 * reload. Only the draft, the scroll position and the fixed own id belong to the screen.
 */
function Thread({ id }: { id: string }) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const insets = useContext(SafeAreaInsetsContext);
  const online = useOnline();
  const flock = useFlock();
  const { messages, loaded } = useThread(id);
  // myUserId is passed as the initialiser, so it is called on mount and the id stays the same
  // while the thread is open.
  const [me] = useState(myUserId);
  const [text, setText] = useState("");
  const list = useRef<ScrollView>(null);
  // Turns false on unmount. It is a ref because a send that fails later must read the current
  // value, not the one from the render it started in.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Undefined both while the friends are loading and when the person is no friend. The fallbacks
  // below cover either case, and locked tells the two apart.
  const friend = flock.friends.find((f) => f.userId === id);
  const name = friend?.name ?? "Din ven";
  // The same fallback in lower case, for use in the middle of a sentence.
  const inSentence = friend?.name ?? "din ven";
  const avatar = friend?.avatar ?? NO_FRIEND_AVATAR;
  const rows = useMemo(() => threadRows(messages, me), [messages, me]);
  const unread = hasUnread(messages, me);

  // Runs once when the friends are already loaded. Otherwise the first run asks for them, and the
  // change of flock.loaded sets off a second run that loads the thread and marks it read again.
  // Coming back online also runs it, which fetches what was missed.
  useEffect(() => {
    if (!online) return;
    if (!flock.loaded) void refreshFlock();
    void loadThread(id);
    void markRead(id);
  }, [online, id, flock.loaded]);

  // A message from the friend that comes in while the thread is open is read at once.
  useEffect(() => {
    // unread is a boolean, so this runs when it turns true and not for every change in the
    // messages.
    if (unread && online) void markRead(id);
  }, [unread, online, id]);

  const count = messages.length;
  // Depends on the number of messages, so a message that is merely marked read does not move the
  // list. A new change within the wait cancels the earlier timer, and a burst of messages ends in
  // one scroll. Unmounting cancels it too.
  useEffect(() => {
    const timer = setTimeout(
      () => list.current?.scrollToEnd({ animated: count > 0 }),
      SCROLL_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [count]);

  // The field is emptied at once and the send is not awaited, so the user can write on meanwhile.
  // A body of blanks or line breaks alone trims to nothing and is not sent.
  const send = () => {
    const body = text.trim();
    if (body === "") return;
    setText("");
    sendDirect(id, body).catch((error: unknown) => {
      // After the thread has closed, a failed send neither restores the text nor raises a toast.
      if (!open.current) return;
      // Whatever was typed meanwhile stays after the message that did not go.
      setText((now) => (now.trim() === "" ? body : `${body}\n${now}`));
      // By now the text is back in the field. If "Hej" failed while "Er du der?" was being typed,
      // the field holds "Hej", a line break and "Er du der?".
      toast({
        icon: "chat",
        tag: "Vennesnak",
        message: "Beskeden blev ikke sendt",
        detail: errorText(error),
      });
    });
  };

  const report = (row: ThreadRow) =>
    showReport({ kind: "vennesnak", target: row.message.id, label: "beskeden" });
  // Both parts are needed: without flock.loaded, every thread would show as locked until the
  // friends arrived.
  const locked = flock.loaded && friend === undefined;

  // The header stays in every state. Offline replaces both the list and the composer, while a lock
  // replaces the composer alone, so old messages remain readable.
  return (
    <KeyboardAvoidingView behavior="height" style={s.screen}>
      <View style={[s.topBar, { paddingTop: (insets?.top ?? 0) + space.sm }]}>
        <IconButton icon="back" label="Tilbage" onPress={() => goBack("/profil")} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Åbn personkortet"
          onPress={() => showPerson({ id, name, avatar })}
          style={s.headAvatar}
        >
          <Text style={s.headAvatarText}>{avatar}</Text>
        </Pressable>
        <View style={s.titles}>
          <Text variant="monoSmall" tone="accent">
            Vennesnak
          </Text>
          <Text variant="heading" numberOfLines={1}>
            {name}
          </Text>
        </View>
      </View>
      {!online ? (
        <View style={s.center}>
          <Icon name="chat" size={30} color={theme.c.textFaint} />
          <Text tone="muted" style={s.centred}>
            Vennesnak kræver forbindelse og en konto på serveren.
          </Text>
        </View>
      ) : (
        <>
          <ScrollView
            ref={list}
            style={s.list}
            contentContainerStyle={s.listContent}
            keyboardShouldPersistTaps="handled"
          >
            {count === 0 ? (
              <Text tone="faint" style={[s.centred, s.empty]}>
                {loaded ? `Ingen beskeder endnu. Sig hej til ${inSentence}.` : "Henter samtalen…"}
              </Text>
            ) : (
              <>
                <Text variant="caption" tone="faint" style={s.centred}>
                  Hold en besked nede for at anmelde den.
                </Text>
                {rows.map((row) => (
                  <MessageRow key={row.message.id} row={row} avatar={avatar} onReport={report} />
                ))}
              </>
            )}
          </ScrollView>
          <View style={{ paddingBottom: (insets?.bottom ?? 0) + space.sm }}>
            {locked ? (
              <ChatNotice icon="lock">
                I er ikke venner længere. Samtalen kan læses, men ikke skrives i.
              </ChatNotice>
            ) : (
              <ChatInputBar
                text={text}
                onChangeText={setText}
                onSend={send}
                placeholder={`Skriv til ${inSentence}…`}
              />
            )}
          </View>
        </>
      )}
    </KeyboardAvoidingView>
  );
}

type MessageRowProps = { row: ThreadRow; avatar: string; onReport: (row: ThreadRow) => void };

/**
 * One bubble, mine to the right and the friend's to the left with an avatar. In a grouped row the
 * avatar is made invisible but keeps its width, so the bubbles in a group share the same left
 * edge.
 */
function MessageRow({ row, avatar, onReport }: MessageRowProps) {
  const s = useStyles();
  const { message, mine, grouped, lastSeen } = row;
  const pending = message.pending === true;
  // Decides the hint, the handler and the disabled state together, so a bubble that cannot be
  // reported does not announce that it can.
  const reportable = !mine && !pending;
  // Pending wins over the seen mark, and the seen mark over the bare time. Both times are
  // message.at: a message from 09:01 that has been read shows "Set · " and 09:01.
  const time = pending ? "Sender…" : lastSeen ? `Set · ${clock(message.at)}` : clock(message.at);
  return (
    <View
      testID="direct-message"
      style={[s.row, mine ? s.mineRow : null, grouped ? s.grouped : s.separate]}
    >
      {mine ? null : (
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[s.badge, grouped ? s.hidden : null]}
        >
          <Text style={s.badgeText}>{avatar}</Text>
        </View>
      )}
      <Pressable
        accessibilityHint={reportable ? "Hold nede for at anmelde beskeden" : undefined}
        onLongPress={reportable ? () => onReport(row) : undefined}
        disabled={!reportable}
        style={[s.bubble, mine ? s.mineBubble : s.otherBubble, pending ? s.pending : null]}
      >
        <Text>{message.body}</Text>
        <Text variant="monoSmall" tone="faint" style={s.time}>
          {time}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * hidden uses opacity rather than removing the badge, as the 28-point space must remain. Each
 * bubble has one tighter corner, 4 against 18, at the bottom on its sender's side.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
    borderBottomWidth: 1,
    borderBottomColor: t.c.line,
  },
  headAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: t.accent.main,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  headAvatarText: { fontSize: 20, lineHeight: 25 },
  titles: { flex: 1, gap: 2 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.md,
    padding: space.xl,
  },
  centred: { textAlign: "center" },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.lg, paddingVertical: space.lg },
  empty: { marginTop: space.xxl },
  row: { flexDirection: "row", alignItems: "flex-end", gap: space.sm },
  mineRow: { justifyContent: "flex-end" },
  separate: { marginTop: space.sm },
  grouped: { marginTop: 2 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: t.accent.main,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  badgeText: { fontSize: 14, lineHeight: 18 },
  hidden: { opacity: 0 },
  bubble: {
    maxWidth: "78%",
    borderRadius: 18,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: 2,
  },
  mineBubble: { backgroundColor: `${t.accent.main}33`, borderBottomRightRadius: 4 },
  otherBubble: {
    backgroundColor: t.c.mode === "dark" ? t.c.night3 : "#FFFFFF",
    borderBottomLeftRadius: 4,
  },
  pending: { opacity: 0.6 },
  time: { textAlign: "right" },
}));
