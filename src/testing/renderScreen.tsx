// Draws a screen as the app shell holds it: inside the safe area (no insets) and the toast host.
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ToastProvider } from "@/ui";
import { drain } from "./drain";

const METRICS = {
  frame: { x: 0, y: 0, width: 420, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastProvider>{screen}</ToastProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Lets the answers of the in-memory backend arrive. `ms` first waits that long, for a test whose
 * behaviour is the wait itself (a press a moment later).
 */
export const settle = (ms = 0) =>
  act(async () => {
    if (ms > 0) await new Promise<void>((r) => setTimeout(r, ms));
    await drain();
  });
