// One realtime channel per signed-in user for one kind of rows (friends, direct messages).
// The client hands back the open channel of a topic, refuses listeners once a channel is
// subscribed, and takes a moment to remove one: a watch started while the last one is still being
// removed therefore waits for that removal before it opens a fresh channel.
import type { RealtimeChannel } from "@supabase/supabase-js";

import { backend, privateChannel } from "./backend";
import { myUserId } from "./session";

export type ChannelHooks = {
  /** Adds the row-change listeners; runs before the channel is subscribed. */
  listen: (channel: RealtimeChannel, userId: string) => void;
  /** Runs once the channel is subscribed, to catch up at once. */
  opened: () => void;
  /** Runs when the channel is back after a dropped connection, to catch up on what it missed. */
  rejoined: () => void;
};

const nothing = () => undefined;

/**
 * A watch on the topic `prefix` + the user id. Only one runs at a time: starting it without a
 * client, without a user or while it runs gives a stopper that does nothing.
 */
export function userChannel(prefix: string): (hooks: ChannelHooks) => () => void {
  let running = false;
  let removing: Promise<void> | null = null;

  return (hooks) => {
    const db = backend();
    const userId = myUserId();
    if (db === null || userId === null || running) return nothing;
    running = true;
    let stopped = false;
    let channel: RealtimeChannel | null = null;

    const open = () => {
      if (stopped) return;
      const fresh = db.channel(prefix + userId, privateChannel());
      hooks.listen(fresh, userId);
      let dropped = false;
      fresh.subscribe((status) => {
        if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") dropped = true;
        else if (status === "SUBSCRIBED" && dropped) {
          dropped = false;
          hooks.rejoined();
        }
      });
      channel = fresh;
      hooks.opened();
    };

    if (removing) void removing.then(open);
    else open();

    return () => {
      if (stopped) return;
      stopped = true;
      running = false;
      if (channel === null) return;
      const removal = db.removeChannel(channel).then(nothing, nothing);
      removing = removal;
      void removal.then(() => {
        if (removing === removal) removing = null;
      });
    };
  };
}
