/*
 * Checks that a sender's name stays readable on the message bubble, for each role on both
 * palettes. Each case stores the theme choice before rendering, lets the provider load it, and
 * then measures the drawn colour of the name against the glass of the same theme.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Participant, ParticipantRole } from "@/core/types";
import { buildTheme, contrastRatio, glassSurface, ThemeProvider } from "@/ui";
import { THEME_PREF_KEY } from "@/ui/ThemeProvider";

import { ChatMessageRow } from "./ChatMessageRow";

const ROLES: ParticipantRole[] = ["captain", "champ", "deltager"];

/**
 * The id matches the userId of the message in the test below.
 */
const sender = (role: ParticipantRole): Participant => ({
  id: `u-${role}`,
  name: `Navn ${role}`,
  avatar: "🦊",
  role,
  isMe: false,
  smokeVeil: false,
});

describe.each(["dark", "light"] as const)("on the %s palette", (mode) => {
  test.each(ROLES)("the name of a %s reads at 4.5:1 on the message's glass", async (role) => {
    await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode, accent: "vave" }));
    render(
      <ThemeProvider>
        <ChatMessageRow
          message={{ id: "m1", userId: `u-${role}`, body: "Hej", at: 0, broadcast: false }}
          sender={sender(role)}
          own={false}
          grouped={false}
          reportable={false}
          onReport={() => undefined}
          onOpenPerson={() => undefined}
        />
      </ThemeProvider>,
    );
    // Lets the provider's asynchronous read of the stored choice finish; before that the name may
    // still have another palette's colour.
    await act(async () => {});
    const { color } = StyleSheet.flatten(screen.getByText(`Navn ${role}`).props.style);
    const surface = glassSurface(buildTheme(mode, "vave"));
    expect(contrastRatio(String(color), surface)).toBeGreaterThanOrEqual(4.5);
  });
});
