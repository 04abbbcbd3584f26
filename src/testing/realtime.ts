// Realtime channels of the in-memory backend, behaving as the real client does where the app
// depends on it: asking for an open topic gives the same channel, listeners must be added before
// `subscribe`, only private channels may be joined, and removing a channel completes a little
// later.
import { matches, parseFilterList, type Row } from "./filters";
import type { ChangeEvent } from "./query";
import { TABLES } from "./schema";

/**
 * `filter` has the form "column=op.value", with commas between clauses. `schema` is accepted but
 * not compared on delivery.
 */
type ChangeFilter = { event: "*" | ChangeEvent; schema?: string; table: string; filter?: string };
type ChangeListener = { filter: ChangeFilter; callback: (payload: ChangePayload) => void };
/**
 * The missing side of a change is an empty object, not null: `old` for an insert, `new` for a
 * delete.
 */
export type ChangePayload = {
  eventType: ChangeEvent;
  table: string;
  schema: string;
  new: Row;
  old: Row;
  commit_timestamp: string;
};

type Status = "SUBSCRIBED" | "CHANNEL_ERROR" | "TIMED_OUT" | "CLOSED";

export type FakeChannel = ReturnType<typeof makeChannel>;

/**
 * Only a literal true counts; missing options or a missing `config` make the channel public.
 */
const isPrivate = (options: unknown) =>
  (options as { config?: { private?: unknown } } | undefined)?.config?.private === true;

type Host = {
  violation: (message: string) => Error;
  forget: (channel: FakeChannel) => void;
};

/**
 * The state runs closed, joining, joined, leaving, closed. It gates the rest: listeners are added
 * while closed, and deliveries reach them only while joined. The methods use `channel` rather than
 * `this`, so they also work when passed around on their own.
 */
export function makeChannel(host: Host, topic: string, options: unknown) {
  const changes: ChangeListener[] = [];
  const broadcasts: {
    event: string;
    callback: (message: { event: string; payload: unknown }) => void;
  }[] = [];
  const presence: { event: string; callback: (payload: unknown) => void }[] = [];
  let statusCallback: ((status: Status, error?: Error) => void) | null = null;
  let presenceState: Record<string, unknown[]> = {};

  const channel = {
    topic: `realtime:${topic}`,
    name: topic,
    options,
    state: "closed" as "closed" | "joining" | "joined" | "leaving",
    tracked: null as unknown,
    sent: [] as { type: string; event: string; payload: unknown }[],

    on(type: string, filter: Record<string, unknown>, callback: (payload: never) => void) {
      if (channel.state !== "closed") {
        throw host.violation(
          `cannot add \`${type}\` callbacks for ${channel.topic} after \`subscribe()\`.`,
        );
      }
      if (type === "postgres_changes") {
        const f = filter as ChangeFilter;
        if (!TABLES[f.table])
          throw host.violation(`Unknown table "${f.table}" in a change listener`);
        if (f.filter) {
          for (const clause of f.filter.split(",")) {
            // The name before the first "=" is checked: "a=eq.1,b=gt.2" checks a and b. A misspelt
            // column thus throws on registration instead of silently matching nothing.
            const column = clause.split("=")[0];
            if (!TABLES[f.table].columns.includes(column)) {
              throw host.violation(
                `Unknown column "${column}" of table "${f.table}" in a change filter`,
              );
            }
          }
        }
        changes.push({ filter: f, callback: callback as ChangeListener["callback"] });
      } else if (type === "broadcast") {
        broadcasts.push({ event: String(filter.event), callback: callback as never });
      } else if (type === "presence") {
        presence.push({ event: String(filter.event), callback: callback as never });
      } else if (type === "system") {
        // Accepted and never fired.
      } else {
        throw host.violation(`Unknown channel listener type "${type}"`);
      }
      return channel;
    },

    subscribe(callback?: (status: Status, error?: Error) => void) {
      if (channel.state === "joined" || channel.state === "joining") {
        throw host.violation(`tried to subscribe multiple times to ${channel.topic}`);
      }
      // The project allows private channels only: a public join is refused.
      if (!isPrivate(options)) {
        throw host.violation(
          `PrivateOnly: ${channel.topic} joined as a public channel; open it with config.private`,
        );
      }
      statusCallback = callback ?? null;
      channel.state = "joining";
      // Joining ends in a later timer turn, so a test has to let timers run before it delivers
      // anything.
      setTimeout(() => {
        // An `unsubscribe` in the meantime has moved the state on; without this check the channel
        // would come back to life as joined.
        if (channel.state !== "joining") return;
        channel.state = "joined";
        statusCallback?.("SUBSCRIBED");
      }, 0);
      return channel;
    },

    // Recorded for a test to read. It doesn't feed `presenceState`, which changes through
    // `setPresence`.
    async track(payload: unknown) {
      channel.tracked = payload;
      return "ok";
    },
    async untrack() {
      channel.tracked = null;
      return "ok";
    },
    presenceState() {
      return presenceState;
    },
    // Messages are kept in order in `sent`, whatever the state, and are not passed to this
    // channel's own listeners.
    async send(message: { type: string; event: string; payload: unknown }) {
      channel.sent.push(message);
      return "ok";
    },
    async unsubscribe() {
      // Set before the wait, so deliveries stop at once, although "CLOSED" and the host's `forget`
      // follow a timer turn later.
      channel.state = "leaving";
      await new Promise((r) => setTimeout(r, 0));
      channel.state = "closed";
      statusCallback?.("CLOSED");
      host.forget(channel);
      return "ok";
    },

    // Test controls.
    deliverChange(table: string, event: ChangeEvent, next: Row | null, old: Row | null) {
      // A change that arrives before the join completes is dropped, not queued for later.
      if (channel.state !== "joined") return;
      for (const { filter, callback } of changes) {
        if (filter.table !== table) continue;
        if (filter.event !== "*" && filter.event !== event) continue;
        // A delete has no new row, so its filter is tested against the old one.
        const row = next ?? old ?? {};
        if (filter.filter) {
          // Turns the listener's form into the one the query filters use: "a=eq.5" becomes
          // "a.eq.5". Only the first "=" is replaced, so one inside the value stays. All clauses
          // must match.
          const clauses = filter.filter.split(",").map((c) => c.replace("=", "."));
          if (!parseFilterList(clauses.join(",")).every((f) => matches(row, f))) continue;
        }
        callback({
          eventType: event,
          table,
          schema: "public",
          new: next ?? {},
          old: old ?? {},
          commit_timestamp: new Date().toISOString(),
        });
      }
    },
    deliverBroadcast(event: string, payload: unknown) {
      if (channel.state !== "joined") return;
      for (const listener of broadcasts) {
        // A "*" listener hears every broadcast and gets the real event name in its message.
        if (listener.event === event || listener.event === "*")
          listener.callback({ event, payload });
      }
    },
    setPresence(state: Record<string, unknown[]>) {
      // Stored in any state, so `presenceState()` shows it even before the join; the "sync" call
      // goes out only when joined, and isn't made up for later.
      presenceState = state;
      if (channel.state !== "joined") return;
      for (const listener of presence) if (listener.event === "sync") listener.callback({});
    },
    /** Drops the connection and joins again, as after a network hiccup. */
    rejoin() {
      if (channel.state !== "joined") return;
      // The state stays "joined" throughout, so deliveries continue. The subscriber just sees
      // "CHANNEL_ERROR" at once and "SUBSCRIBED" a timer turn later, enough to test how it catches
      // up.
      statusCallback?.("CHANNEL_ERROR", new Error("connection lost"));
      setTimeout(() => statusCallback?.("SUBSCRIBED"), 0);
    },
  };
  return channel;
}
