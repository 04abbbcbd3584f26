// The back step of every screen's back button.
import { router, type Href } from "expo-router";

/**
 * Back one screen; a screen opened first (from a link or a notification) has nothing behind it,
 * so it is replaced by `fallback` instead of leaving the app.
 */
export function goBack(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
