// Writing to a gathering's chat: the captain's switch for a message to everyone, the text field
// and the send button.
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from "react-native";

import { cutText } from "@/core/formats";
import { fonts, Icon, makeStyles, space, Text, useTheme } from "@/ui";

import { MAX_MESSAGE_LENGTH, sendable } from "./fireChat";

export type ChatInputBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** The switch shows only when a message to everyone is allowed. */
  broadcastAllowed?: boolean;
  broadcast?: boolean;
  onToggleBroadcast?: () => void;
  /** In place of the gathering chat's own. */
  placeholder?: string;
};

type KeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/**
 * With a keyboard at a desk, Enter sends and Shift+Enter starts a new line, as people expect of a
 * chat; on a phone the keyboard's return key keeps making new lines and the button sends.
 */
export function sendsOnKey(os: string, key: string, shift: boolean, composing: boolean): boolean {
  return os === "web" && key === "Enter" && !shift && !composing;
}

export function ChatInputBar({
  text,
  onChangeText,
  onSend,
  broadcastAllowed = false,
  broadcast = false,
  onToggleBroadcast,
  placeholder,
}: ChatInputBarProps) {
  const theme = useTheme();
  const s = useStyles();
  const ready = sendable(text);
  const onKeyPress = (event: KeyEvent) => {
    const { key, shiftKey = false, isComposing = false } = event.nativeEvent;
    if (!sendsOnKey(Platform.OS, key, shiftKey, isComposing)) return;
    event.preventDefault();
    if (ready) onSend();
  };
  return (
    <View style={s.bar}>
      {broadcastAllowed ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Send til alle med push"
          accessibilityState={{ checked: broadcast }}
          onPress={onToggleBroadcast}
          style={[
            s.round,
            broadcast ? { borderColor: theme.c.gold, backgroundColor: `${theme.c.gold}22` } : null,
          ]}
        >
          <Text style={s.megaphone}>📣</Text>
        </Pressable>
      ) : null}
      <TextInput
        value={text}
        // Cut here rather than by the field's own limit: a pasted text may pass that limit on some
        // platforms, and it may cut an emoji in half.
        onChangeText={(next) => onChangeText(cutText(next, MAX_MESSAGE_LENGTH))}
        multiline
        onKeyPress={onKeyPress}
        placeholder={
          placeholder ??
          (broadcast ? "Besked til alle – de får den som push…" : "Skriv til flokken…")
        }
        placeholderTextColor={theme.c.textFaint}
        style={s.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={onSend}
        style={[
          s.round,
          ready
            ? { borderColor: theme.accent.main, backgroundColor: `${theme.accent.main}22` }
            : null,
        ]}
      >
        <Icon name="send" size={18} color={ready ? theme.accent.main : theme.c.textFaint} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    borderTopWidth: 1,
    borderTopColor: t.c.line,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
    alignItems: "center",
    justifyContent: "center",
  },
  megaphone: { fontSize: 18, lineHeight: 22 },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    color: t.c.text,
    fontFamily: fonts.body,
    fontSize: 15,
  },
}));
