// Sharing a link through the system share sheet. A browser without one gets the link copied
// instead, which a toast then says; where neither works, the toast shows the link to copy by hand.
import { shareMessage } from "@/platform/share";
import { useToast } from "@/ui";

import { useStillOpen } from "./useStillOpen";

export const SHARE_FAILED = "Linket kunne ikke deles – kopiér det herfra";

export function useShareLink(tag: string): (message: string, link: string) => void {
  const toast = useToast();
  const stillOpen = useStillOpen();
  return (message, link) => {
    void shareMessage(message, link).then((outcome) => {
      if (!stillOpen()) return;
      if (outcome === "copied") {
        toast({ icon: "share", tag, message: "Linket er kopieret", detail: link });
      } else if (outcome === "failed") {
        toast({ icon: "share", tag, message: SHARE_FAILED, detail: link });
      }
    });
  };
}
