// What one account leaves in memory on this phone, forgotten when it signs out, so that nothing of
// it reaches the next one. The terms record and the preferences stay, and so do the stores kept on
// the phone, which their own sign-out steps handle.
import { resetCall } from "@/social/callStore";
import { sosStore } from "@/trips/sosStore";
import { liveStore } from "@/gatherings/liveState";
import { sharedMemoryStore } from "@/gatherings/memories";
import { waitlistStore } from "@/gatherings/waitlistStore";
import { veilStore } from "@/guardians/veilStore";

import { angelStore } from "@/core/angels";
import { blockStore } from "@/core/blocks";
import { clubStore } from "@/core/clubs";
import { resetDirectMessages } from "@/core/directMessages";
import { facePrintStatusStore } from "@/core/faceVeil";
import { flockStore } from "@/core/flock";
import { personStore } from "@/core/personCard";
import { reportStore } from "@/core/reports";

const ACCOUNT_STORES: readonly { reset: () => void }[] = [
  flockStore,
  blockStore,
  clubStore,
  angelStore,
  facePrintStatusStore,
  personStore,
  reportStore,
  sharedMemoryStore,
  liveStore,
  waitlistStore,
  sosStore,
  veilStore,
];

export function resetAccountState(): void {
  resetCall();
  resetDirectMessages();
  for (const store of ACCOUNT_STORES) store.reset();
}
