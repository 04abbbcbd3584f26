// Background sync failures, shown as toasts. Draws nothing of its own.
import { useEffect } from "react";

import { useToast } from "@/ui/Toast";

import { onSyncError } from "@/core/syncErrors";

export function SyncErrorToaster() {
  const toast = useToast();
  useEffect(
    () =>
      onSyncError(({ message, detail }) =>
        toast({ icon: "cloud", tag: "Server", message, detail }),
      ),
    [toast],
  );
  return null;
}
