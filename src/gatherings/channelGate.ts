// The backend client hands back the channel it already has for a topic, also while that channel
// is still being removed, and refuses listeners on a channel that has been subscribed. A channel
// opened for a topic whose removal is under way would therefore be the dying one and receive
// nothing: channels opened here wait until every removal of their topics has finished.
import type { RealtimeChannel } from "@supabase/supabase-js";

import type { Backend } from "@/core/backend";

const closing = new Map<string, Promise<void>>();

const nothing = () => undefined;

/** Removes a channel; a later `whenTopicsFree` of the same topic waits for this. */
export function closeChannel(db: Backend, topic: string, channel: RealtimeChannel): void {
  let removal: Promise<unknown>;
  try {
    removal = db.removeChannel(channel);
  } catch {
    removal = Promise.resolve();
  }
  const done = Promise.all([closing.get(topic), removal]).then(nothing, nothing);
  closing.set(topic, done);
  void done.then(() => {
    if (closing.get(topic) === done) closing.delete(topic);
  });
}

/**
 * Runs `open` once none of the topics is being removed: at once when none is. Gives the function
 * that cancels the wait.
 */
export function whenTopicsFree(topics: readonly string[], open: () => void): () => void {
  let cancelled = false;
  const attempt = () => {
    if (cancelled) return;
    const pending = topics.flatMap((topic) => closing.get(topic) ?? []);
    if (pending.length === 0) open();
    else void Promise.all(pending).then(attempt);
  };
  attempt();
  return () => {
    cancelled = true;
  };
}
