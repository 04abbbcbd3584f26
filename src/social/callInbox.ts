// The call inbox: while online and signed in, calls to the user come in over their inbox channel.
import { useEffect } from "react";

import { refreshAngels } from "@/core/angels";
import { useOnline, useSession } from "@/core/session";

import { listenForCalls } from "./callStore";

export function useCallInbox(): void {
  const online = useOnline();
  const { userId } = useSession();
  useEffect(() => {
    if (!online || userId === null) return;
    // The ward rule of who may ring reads the guardian links.
    void refreshAngels();
    return listenForCalls(userId);
  }, [online, userId]);
}
