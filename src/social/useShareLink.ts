// Sharing a link through the system share sheet. A browser without one gets the link copied
// instead, which a toast then says.
import { shareMessage } from "@/platform/share";
import { useToast } from "@/ui";

import { useStillOpen } from "./useStillOpen";

export function useShareLink(tag: string): (message: string, link: string) => void {
  const toast = useToast();
  const stillOpen = useStillOpen();
  return (message, link) => {
    void shareMessage(message, link).then((outcome) => {
      if (outcome === "copied" && stillOpen()) {
        toast({ icon: "share", tag, message: "Linket er kopieret", detail: link });
      }
    });
  };
}
