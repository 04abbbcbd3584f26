// Asks the current profile to accept the terms in force before it goes on, except while that
// would get in the way of an alarm, a trip or the way out of the app.
import { router, usePathname, type Href } from "expo-router";
import { useEffect, useState } from "react";
import { View } from "react-native";

import { useProfile } from "@/core/profile";
import { useOnline, useSession } from "@/core/session";
import type { Zelvar } from "@/core/types";
import { isJoined, useZelvars } from "@/gatherings/zelvarStore";
import { useSosAlert } from "@/trips/sosStore";
import { Button, makeStyles, Sheet, space, Text } from "@/ui";

import { acceptTerms, syncTerms, useTermsAccepted } from "./terms";
import { TermsCheck } from "./TermsCheck";

const DELETE_ACCOUNT = "/slet-konto";

/** A gathering in progress that the user sits at, kept on the phone or not. */
export const sitsAtLiveGathering = (list: readonly Zelvar[]) =>
  list.some((z) => z.status === "live" && isJoined(z));

const nothing = () => undefined;

export function TermsGate() {
  const s = useStyles();
  const profile = useProfile();
  const profileId = profile?.id ?? null;
  const online = useOnline();
  const { ready } = useSession();
  const accepted = useTermsAccepted(profileId);
  const pathname = usePathname();
  const onTrip = sitsAtLiveGathering(useZelvars());
  const sos = useSosAlert();
  // The profile for which the backend has had its chance to report an acceptance from elsewhere.
  const [answered, setAnswered] = useState<string | null>(null);
  const [ticked, setTicked] = useState(false);

  useEffect(() => {
    if (profileId === null || !ready) return;
    let current = true;
    void syncTerms(profileId).then(() => {
      // A late answer for inputs that have changed since must not count for the newer ones.
      if (current) setAnswered(profileId);
    });
    return () => {
      current = false;
    };
  }, [profileId, online, ready]);

  if (profileId === null) return null;

  const visible =
    answered === profileId && !accepted && sos === null && pathname !== DELETE_ACCOUNT && !onTrip;

  const accept = () => {
    acceptTerms(profileId, online);
    setTicked(false);
  };

  return (
    <Sheet visible={visible} onClose={nothing} tag="Vilkår" title="Vilkår og privatliv">
      <View style={s.body}>
        <Text tone="muted">
          Du skal acceptere vores vilkår og privatlivspolitik for at bruge Zelvar. Læs dem, før du
          sætter flueben.
        </Text>
        <TermsCheck on={ticked} onChange={setTicked} />
        <Button label="Acceptér" icon="check" disabled={!ticked} onPress={accept} />
        {online ? (
          <Button
            label="Slet min konto i stedet"
            variant="ghost"
            onPress={() => router.push(DELETE_ACCOUNT as Href)}
          />
        ) : null}
      </View>
    </Sheet>
  );
}

const useStyles = makeStyles(() => ({
  body: { gap: space.lg, paddingTop: space.xs },
}));
