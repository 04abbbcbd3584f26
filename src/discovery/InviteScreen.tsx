// An invitation link opened: seats the user at the gathering by its code, then gives way to the
// gathering's screen; when that cannot happen it says why and offers a way on.
import { router, useLocalSearchParams, type Href } from "expo-router";
import { useEffect, useState } from "react";
import { View } from "react-native";

import { useProfile } from "@/core/profile";
import { useOnline } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { Fire } from "@/gatherings/Fire";
import { joinByInvite } from "@/gatherings/zelvarStore";
import { Text } from "@/ui";
import { Button } from "@/ui/Button";
import { makeStyles } from "@/ui/ThemeProvider";
import { space } from "@/ui/tokens";

/**
 * The order decides which title wins when several conditions hold: a failure comes before a
 * missing profile, and that before a missing connection. With an error set and the connection
 * since lost, the title still tells of the failure.
 */
function titleOf(error: string | null, hasProfile: boolean, online: boolean): string {
  if (error !== null) return "Invitationen virkede ikke";
  if (!hasProfile) return "Lav en profil for at sætte dig";
  if (!online) return "Invitationen kræver forbindelse";
  return "Finder bålet…";
}

export function InviteScreen() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // A parameter given more than once arrives as an array; that and a missing one both become the
  // empty string, for which the effect below sends nothing.
  const code = typeof params.code === "string" ? params.code : "";
  const profile = useProfile();
  const online = useOnline();
  // Once set it stays: a new attempt shows the last failure until it succeeds or fails anew.
  const [error, setError] = useState<string | null>(null);

  // Runs again whenever the profile, the connection or the code changes, so a join that had to
  // wait starts by itself once the last condition is met. A changed profile object also starts a
  // new attempt.
  useEffect(() => {
    if (profile === null || !online || code === "") return;
    let current = true;
    // Both handlers are given to one call of then, so the second hears only of a failed join, not
    // of an error thrown while navigating.
    joinByInvite(code).then(
      (id) => {
        // Replacing takes the invitation out of the history, so going back does not open it and
        // join again.
        if (current) router.replace(`/vave/${encodeURIComponent(id)}` as Href);
      },
      (failure: unknown) => {
        if (current) setError(errorText(failure));
      },
    );
    // The request itself is not cancelled; only its answer is ignored, whether the screen has
    // closed or a newer attempt has taken over.
    return () => {
      current = false;
    };
  }, [profile, online, code]);

  const s = useStyles();
  const hasProfile = profile !== null;

  return (
    <View style={s.screen}>
      <Fire size={140} intensity={error !== null ? 0.3 : 0.7} />
      <Text variant="title" style={s.text}>
        {titleOf(error, hasProfile, online)}
      </Text>
      {error !== null ? (
        <Text tone="muted" style={s.text}>
          {error}
        </Text>
      ) : null}
      {!hasProfile ? (
        <Button
          label="Kom i gang"
          icon="flame"
          onPress={() => router.replace("/velkommen" as Href)}
        />
      ) : null}
      {error !== null || (hasProfile && !online) ? (
        <Button label="Til forsiden" variant="ghost" onPress={() => router.replace("/" as Href)} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.lg,
    padding: space.xl,
    backgroundColor: t.c.night,
  },
  text: { maxWidth: 420, textAlign: "center" },
}));
