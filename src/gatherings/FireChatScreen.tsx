// The chat of one gathering ("Bålsnak") for the people who sit at it.
import { useLocalSearchParams } from "expo-router";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, ScrollView, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { refreshBlocks, useBlocks } from "@/core/blocks";
import { goBack } from "@/core/navigation";
import { showPerson } from "@/core/personCard";
import { useProfile } from "@/core/profile";
import { showReport } from "@/core/reports";
import { useOnline } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { FireMessage, Participant, Zelvar } from "@/core/types";
import { Icon, IconButton, makeStyles, space, Text, useTheme, useToast } from "@/ui";

import { BurntOut } from "./BurntOut";
import { ChatInputBar } from "./ChatInputBar";
import { ChatNotice } from "./ChatNotice";
import { ChatMessageRow } from "./ChatMessageRow";
import { chatMode, demoLines, isGrouped, visibleMessages } from "./fireChat";
import { acquireFire } from "./fireSubscription";
import { loadMessages, postLocal, postMessage, seedLocalChat, useFireLive } from "./liveState";
import { getZelvar, isCaptain, isJoined, useZelvar } from "./zelvarStore";

/**
 * Milliseconds from a change in the number of messages to the scroll, which gives new rows time to
 * be laid out; scrolling sooner could stop at the old end.
 */
const SCROLL_WAIT_MS = 60;

/**
 * Kept apart from FireChat so that the hooks there can rely on a gathering: an early return
 * between hooks in one component would break React's rule of a fixed hook order.
 */
export function FireChatScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter repeated in the address arrives as an array and counts here as no id.
  const id = typeof params.id === "string" ? params.id : undefined;
  const zelvar = useZelvar(id);
  if (!zelvar) return <BurntOut />;
  return <FireChat zelvar={zelvar} />;
}

/**
 * Everything follows from two questions: whether the reader has a seat, and which mode the chat is
 * in. The draft and the broadcast switch are held here and not in the input bar, so they outlast
 * the bar when a notice takes its place.
 */
function FireChat({ zelvar }: { zelvar: Zelvar }) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const insets = useContext(SafeAreaInsetsContext);
  const online = useOnline();
  const profile = useProfile();
  const { blocked } = useBlocks();
  const { id } = zelvar;
  const live = useFireLive(id);
  const [text, setText] = useState("");
  const [broadcast, setBroadcast] = useState(false);
  const list = useRef<ScrollView>(null);
  // A send can finish after the screen has closed. Its callbacks read this ref, which a later
  // change reaches, whereas a plain value would stay as it was when the send began.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const joined = isJoined(zelvar);
  const remote = zelvar.remote === true;
  // Three modes matter below: "shared" talks to the backend, "local" keeps the chat on the phone,
  // and "offline" is a backend chat that can only be read for now.
  const mode = chatMode(remote, online);
  const shared = mode === "shared";
  // Falls to false when the connection goes, even for the captain. The switch's own state may
  // still be on, so it is combined with this wherever it is used.
  const broadcastAllowed = isCaptain(zelvar) && shared;
  // The messages of blocked people are taken out before anything is counted or grouped, so the
  // rows, the grouping and the scrolling agree on one list.
  const messages = useMemo(() => visibleMessages(live.messages, blocked), [live.messages, blocked]);
  // Someone who wrote and is no longer among the participants has no entry, and that row is given
  // an undefined sender.
  const byId = useMemo(
    () => new Map(zelvar.participants.map((p) => [p.id, p] as const)),
    [zelvar.participants],
  );
  // The seat decides first and the profile second. With neither it is null, and then no message
  // counts as the reader's own.
  const myId = zelvar.participants.find((p) => p.isMe)?.id ?? profile?.id ?? null;

  // Runs again only when the id, the seat or the mode's inputs change, not on each edit to the
  // gathering. In a shared chat the returned release ends the hold when the connection drops, the
  // seat is given up or the screen closes.
  useEffect(() => {
    if (!joined) return;
    if (shared) {
      const release = acquireFire(id, { member: true });
      void loadMessages(id);
      void refreshBlocks();
      return release;
    }
    // A gathering from the backend has its chat there: lines made up here would stand under its
    // real members' names, so it only gets the messages it last loaded.
    const record = getZelvar(id);
    // The record is read from the store here, so the effect need not depend on the whole
    // gathering. This runs on each visit, and a chat that already has its lines must be left as it
    // is.
    if (!remote && record) seedLocalChat(id, demoLines(record));
  }, [id, joined, shared, remote]);

  const count = messages.length;
  // Each new count cancels the timer before it, so going from 3 to 5 messages within 60 ms gives
  // one scroll. The ref is empty while the reader has no seat, since the list is not drawn then.
  useEffect(() => {
    const timer = setTimeout(
      () => list.current?.scrollToEnd({ animated: count > 0 }),
      SCROLL_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [count]);

  // The field empties before the backend answers, so the reader can go on typing. If "Hej" fails
  // after "Kom" has been typed, the field then holds "Hej", a line break and "Kom".
  const send = () => {
    const body = text.trim();
    if (body === "") return;
    setText("");
    if (shared) {
      void postMessage(id, body, broadcast && broadcastAllowed).then(
        () => {
          // Turned off only on success: after a failure the switch stays on, so that a second try
          // still goes to everyone.
          if (open.current) setBroadcast(false);
        },
        (error: unknown) => {
          // With the screen closed there is no field to put the text back in, so the toast is left
          // out too.
          if (!open.current) return;
          // Whatever was typed meanwhile stays after the message that did not go.
          setText((now) => (now.trim() === "" ? body : `${body}\n${now}`));
          toast({
            icon: "chat",
            tag: "Bålsnak",
            message: "Beskeden blev ikke sendt",
            detail: errorText(error),
          });
        },
      );
    } else if (mode === "local") {
      postLocal(id, myId ?? "me", body);
    }
  };

  const openPerson = (p: Participant) =>
    showPerson({
      id: p.id,
      name: p.name,
      avatar: p.avatar,
      bio: p.bio,
      status: p.status,
      role: p.role,
      fireId: id,
    });
  // Offered only on rows marked reportable: in a shared chat, written by someone else and no
  // longer pending.
  const report = (m: FireMessage) =>
    showReport({ kind: "baalsnak", target: m.id, label: "beskeden" });

  // At 0 or 1 present the heading stays plain; at 2 it reads "Bålsnak · 2 ved bålet nu".
  const here = live.here.length;
  const heading = here > 1 ? `Bålsnak · ${here} ved bålet nu` : "Bålsnak";
  // Chosen by what is known about the chat: offline and never loaded, loaded but with nothing to
  // show, or still loading. A loaded chat whose messages are all hidden by blocks also gets the
  // second text.
  const emptyText =
    mode === "offline" && !live.messagesLoaded
      ? "Bålsnakken hentes, når du er online igen."
      : live.messagesLoaded
        ? "Stille ved bålet. Sig hej til flokken."
        : "Henter Bålsnakken…";

  return (
    <KeyboardAvoidingView behavior="height" style={s.screen}>
      <View style={[s.topBar, { paddingTop: (insets?.top ?? 0) + space.sm }]}>
        <IconButton
          icon="back"
          label="Tilbage"
          onPress={() => goBack({ pathname: "/vave/[id]", params: { id } })}
        />
        <View style={s.titles}>
          <Text variant="monoSmall" tone="accent">
            {heading}
          </Text>
          <Text variant="heading" numberOfLines={1}>
            {zelvar.title}
          </Text>
        </View>
      </View>
      {!joined ? (
        <View style={s.center}>
          <Icon name="chat" size={30} color={theme.c.textFaint} />
          <Text tone="muted" style={s.centred}>
            Sæt dig ved bålet for at være med i Bålsnakken.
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
                {emptyText}
              </Text>
            ) : (
              <>
                {shared ? (
                  <Text variant="caption" tone="faint" style={s.centred}>
                    Hold en besked nede for at anmelde den.
                  </Text>
                ) : null}
                {messages.map((m, i) => {
                  // The check for null keeps a reader without an id from owning any row.
                  const own = myId !== null && m.userId === myId;
                  return (
                    <ChatMessageRow
                      key={m.id}
                      message={m}
                      sender={byId.get(m.userId)}
                      own={own}
                      grouped={isGrouped(messages, i)}
                      reportable={shared && !own && m.pending !== true}
                      onReport={report}
                      onOpenPerson={openPerson}
                    />
                  );
                })}
              </>
            )}
          </ScrollView>
          <View style={{ paddingBottom: (insets?.bottom ?? 0) + space.sm }}>
            {zelvar.status === "ended" ? (
              <ChatNotice icon="lock">
                Bålet er slukket. Bålsnakken kan læses, men ikke skrives i.
              </ChatNotice>
            ) : mode === "offline" ? (
              <ChatNotice icon="globe">
                Bålsnakken kræver forbindelse. Du kan skrive med, når du er online igen.
              </ChatNotice>
            ) : (
              <ChatInputBar
                text={text}
                onChangeText={setText}
                onSend={send}
                broadcastAllowed={broadcastAllowed}
                broadcast={broadcast && broadcastAllowed}
                onToggleBroadcast={() => setBroadcast((on) => !on)}
              />
            )}
          </View>
        </>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The list takes the free height, which keeps the input bar or notice at the bottom, and the
 * titles take the width beside the back button, so a long title is cut to its one line.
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
  titles: { flex: 1, gap: 2 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: space.md },
  centred: { textAlign: "center" },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.lg, paddingVertical: space.lg },
  empty: { marginTop: space.xxl },
}));
