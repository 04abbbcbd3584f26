/*
 * Checks that the navigation theme starts from the router's dark or light theme and replaces its
 * colours with those of the palette.
 */
import { DarkTheme, DefaultTheme } from "expo-router";

import { buildTheme } from "@/ui/palettes";

import { navigationThemeOf } from "./AppShell";

// The call layer among the overlays hosts a web view and rings.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("@/platform/audio", () => ({ openLoop: () => null }));

// The router's own code does not load under jest; its two themes are plain records.
jest.mock("expo-router", () => {
  const colors = {
    primary: "p",
    background: "b",
    card: "c",
    text: "t",
    border: "o",
    notification: "n",
  };
  return {
    DarkTheme: { dark: true, colors, fonts: {} },
    DefaultTheme: { dark: false, colors: { ...colors, notification: "m" }, fonts: {} },
    Stack: () => null,
    ThemeProvider: ({ children }: { children: unknown }) => children,
    router: { replace: jest.fn() },
  };
});

describe("the navigation theme", () => {
  test.each([
    { mode: "dark" as const, base: DarkTheme, night: "#04071A", text: "#EEF2FF" },
    { mode: "light" as const, base: DefaultTheme, night: "#EEF1FB", text: "#0B1233" },
  ])("on the $mode palette", ({ mode, base, night, text }) => {
    const theme = buildTheme(mode, "nordlys");
    const nav = navigationThemeOf(theme);
    expect(nav.dark).toBe(base.dark);
    // The accent is the same in both modes, while background, card and text change with the mode.
    expect(nav.colors).toEqual({
      ...base.colors,
      background: night,
      card: night,
      primary: "#4DFFB4",
      text,
      border: theme.c.line,
    });
  });
});
