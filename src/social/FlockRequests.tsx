// Keeps friends and direct messages live while the user is online, tells of each new message
// unless its thread is open, and offers the first pending friend request to answer.
import { usePathname } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useLatestDirect, watchFlockChat } from "@/core/directMessages";
import { answerFlockRequest, flockStore, useFlock, watchFlock } from "@/core/flock";
import { useOnline, useSession } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { DirectMessage, FriendRequest } from "@/core/types";
import { notify } from "@/platform/haptics";
import { Appear, Button, makeStyles, space, Text, useToast, type ToastOptions } from "@/ui";

import { useStillOpen } from "./useStillOpen";

/** A message body is shown cut to this many characters, without an ellipsis. */
export const PREVIEW_CHARS = 80;

/**
 * senderName is undefined when the sender is not among the loaded friends. The limit applies to
 * the body alone, so the name and colon come on top of the 80 characters.
 */
export function messageToast(message: DirectMessage, senderName: string | undefined): ToastOptions {
  return {
    tone: "accent",
    icon: "chat",
    tag: "Vennesnak",
    message: `${senderName ?? "En ven"}: ${message.body.slice(0, PREVIEW_CHARS)}`,
    detail: "Svar under Profil → Dine venner.",
  };
}

/**
 * Renders nothing but the card, yet its effects run whether or not there is a card to show. It
 * therefore has to stay mounted for messages to arrive on other screens, among them the thread
 * screen, which has no subscription itself.
 */
export function FlockRequests() {
  const online = useOnline();
  const { userId } = useSession();
  const latest = useLatestDirect();
  const { incoming } = useFlock();
  const path = usePathname();
  const toast = useToast();
  // Requests are offered one at a time. When the first leaves the list, the next one moves to
  // index 0 and is shown.
  const request = incoming[0] ?? null;

  // Both watches live exactly as long as this user is online. Going offline, changing user or
  // unmounting stops the pair, and a new user gets a fresh pair.
  useEffect(() => {
    if (!online || userId === null) return;
    const stopFlock = watchFlock();
    const stopChat = watchFlockChat();
    return () => {
      stopFlock();
      stopChat();
    };
  }, [online, userId]);

  // Only a new message is told of, not the same one again when the path changes.
  const told = useRef<string | null>(null);
  useEffect(() => {
    if (latest === null || told.current === latest.id) return;
    // Noted before the path is checked, so a message that came in while its thread was open counts
    // as told. Otherwise leaving the thread would change the path, run the effect again and raise
    // a toast for a message already read.
    told.current = latest.id;
    if (path === `/flok/${latest.fromId}`) return;
    // Read from the store at this moment rather than through the hook's value, so a change in the
    // friend list is no reason for the effect to run.
    const sender = flockStore.get().friends.find((f) => f.userId === latest.fromId);
    toast(messageToast(latest, sender?.name));
  }, [latest, path, toast]);

  // The effect depends on the id and not the object, so a reload that brings the same request as a
  // new object gives no second haptic.
  const requestId = request?.id ?? null;
  useEffect(() => {
    if (requestId !== null) void notify("success");
  }, [requestId]);

  if (!online || request === null) return null;
  // The key gives each request its own card. The next one starts with its buttons enabled, and an
  // answer still under way for the previous one cannot change its state.
  return <RequestCard key={request.id} request={request} />;
}

function RequestCard({ request }: { request: FriendRequest }) {
  const s = useStyles();
  const toast = useToast();
  const stillOpen = useStillOpen();
  const bottom = (useContext(SafeAreaInsetsContext)?.bottom ?? 0) + space.lg;
  const [busy, setBusy] = useState(false);

  // Both buttons end here, and busy disables the two of them while the call runs, so a request is
  // not answered twice. The request can leave the list before the call is done, taking the card
  // with it; the toasts still appear, with the name this closure holds.
  const answer = async (yes: boolean) => {
    setBusy(true);
    try {
      await answerFlockRequest(request.id, yes);
      if (yes) {
        toast({
          tone: "accent",
          icon: "flock",
          tag: "Venner",
          message: `${request.name} er nu din ven`,
          detail: "I kan skrive og ringe sammen og ser hinandens bål først.",
        });
      }
    } catch (error) {
      toast({
        icon: "flock",
        tag: "Venner",
        message: "Svaret gik ikke igennem",
        detail: errorText(error),
      });
    } finally {
      // Asked after the await, since the card may have gone while the answer was on its way.
      if (stillOpen()) setBusy(false);
    }
  };

  // The bottom offset is set inline because it depends on the device's safe area. As for the
  // origin, "kode" has its own text, and every other value of via reads as a walk together.
  return (
    <Appear kind="bottom" testID="flock-request" style={[s.card, { bottom }]}>
      <View style={s.row}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{request.avatar}</Text>
        </View>
        <View style={s.lines}>
          <Text variant="monoSmall" tone="accent">
            Venneanmodning
          </Text>
          <Text variant="label">{`${request.name} vil gerne være venner med dig`}</Text>
          <Text variant="caption" tone="faint">
            {request.via === "kode"
              ? "Via din vennekode – du gav selv koden til nogen."
              : "GPS’en har set jer gå sammen – under 50 m fra hinanden."}
          </Text>
        </View>
      </View>
      <View style={s.buttons}>
        <Button
          compact
          variant="ghost"
          label="Ikke nu"
          disabled={busy}
          onPress={() => void answer(false)}
        />
        <Button
          compact
          icon="flock"
          label="Ja, venner"
          disabled={busy}
          onPress={() => void answer(true)}
        />
      </View>
    </Appear>
  );
}

/**
 * Two hex digits appended to the accent colour set its opacity: 66 is 102 of 255, or 40 %, and 33
 * is 20 %. This works only while the accent is a six-digit hex colour.
 */
const useStyles = makeStyles((t) => ({
  card: {
    position: "absolute",
    left: space.md,
    right: space.md,
    zIndex: 80,
    gap: space.md,
    padding: space.md,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: `${t.accent.main}66`,
    backgroundColor: t.c.mode === "light" ? "rgba(255, 255, 255, 0.98)" : "rgba(11, 18, 51, 0.97)",
    boxShadow: `0px 8px 24px ${t.c.shadow}, 0px 0px 18px ${t.accent.main}33`,
  },
  row: { flexDirection: "row", alignItems: "center", gap: space.md },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1.5,
    borderColor: t.accent.main,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: { fontSize: 24, lineHeight: 30 },
  lines: { flex: 1, gap: 2 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: space.sm },
}));
