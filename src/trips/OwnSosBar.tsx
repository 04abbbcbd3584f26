// The user's own alarm across every screen: once it went out, the way to stop it stays in reach
// wherever the user is, also after the app started again, until the cancel went out or its hour
// passed. The trip screen's overlay stands in for it while that is up.
import { useContext, useEffect, useState } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { clock } from "@/core/formats";
import { useSession } from "@/core/session";
import { Appear, Button, space, useToast } from "@/ui";

import {
  expireOwnSos,
  SOS_HOUR_MS,
  sosOverlayStore,
  standingSos,
  stopSos,
  useOwnSos,
} from "./ownSos";
import { SosCardHead, useSosCardStyles } from "./SosBanner";
import { signalFailed, sosStopped } from "./useTripSignals";

export function OwnSosBar() {
  const stored = useOwnSos();
  const { userId } = useSession();
  const overlays = sosOverlayStore.useStore();
  const toast = useToast();
  const s = useSosCardStyles();
  const bottom = (useContext(SafeAreaInsetsContext)?.bottom ?? 0) + space.md;
  const [now, setNow] = useState(() => Date.now());
  const own = standingSos(stored, userId, now);

  // Gone when its hour has passed: the flock no longer reads it as standing either.
  useEffect(() => {
    if (stored === null) return;
    const left = stored.at + SOS_HOUR_MS - Date.now();
    const timer = setTimeout(
      () => {
        setNow(Date.now());
        expireOwnSos(stored);
      },
      Math.max(0, left),
    );
    return () => clearTimeout(timer);
  }, [stored]);

  if (own === null || overlays > 0) return null;

  // No position here: the bar holds no watch, and a cancel needs none.
  const stop = () =>
    stopSos(null).then(
      (cancelled) => {
        if (cancelled) toast(sosStopped);
      },
      (error: unknown) => toast(signalFailed(error)),
    );

  return (
    <Appear
      kind="bottom"
      testID="own-sos"
      accessibilityLiveRegion="polite"
      style={[s.card, { bottom }]}
    >
      <SosCardHead
        mono={`Din alarm · ${clock(own.at)}`}
        line={
          own.stopping
            ? "Stopper alarmen…"
            : own.landed
              ? "Flokken har fået din SOS"
              : "Din SOS er på vej ud"
        }
      />
      <Button
        compact
        variant="secondary"
        label="Jeg er OK – stop alarmen"
        disabled={own.stopping}
        onPress={stop}
      />
    </Appear>
  );
}
