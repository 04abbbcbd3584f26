// One in-memory stand-in for the backend client, shared by every test. It is strict: an unknown
// table, column, relation, procedure, parameter, bucket or channel misuse fails the test.
import { setBackendClient, type Backend } from "@/core/backend";

import { makeAuthFlows, type FakeSession, type FakeUser } from "./authFlows";
import type { Row } from "./filters";
import { makeQuery, pgError, type Answer, type BackendError, type ChangeEvent } from "./query";
import { makeChannel, type FakeChannel } from "./realtime";
import { BUCKETS, PROCEDURES, TABLES } from "./schema";
import { FIRE_READS_SELECT } from "./tables/gatherings";

export { functionError, pgError } from "./query";
export { authError, type FakeUser } from "./authFlows";

type AuthListener = (event: string, session: FakeSession | null) => void;
type ProcedureHandler = (params: Row) => unknown;
type AuthAnswer = { data: { user: FakeUser | null }; error: unknown };

/**
 * The fakes installed since the last check. Creating a fake does not add it; `install` does.
 */
const live = new Set<FakeBackend>();

export function fakeBackendsInUse(): ReadonlySet<FakeBackend> {
  return live;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

/**
 * Builds one backend whose state lives in the closure. The app talks to `client`, and the test
 * reads and steers the same state through the object returned. Nothing is shared between two fakes
 * apart from the set of installed ones.
 */
export function createFakeBackend() {
  const tables = new Map<string, Row[]>();
  const violations: string[] = [];
  // Prepared failures in the order they were added; `takeFailure` uses up the first one that fits.
  const failures: { target: string; error: BackendError | Error; times: number }[] = [];
  const procedures = new Map<string, ProcedureHandler>();
  const functions = new Map<string, (body: unknown, method: string) => unknown>();
  const channels: FakeChannel[] = [];
  const calls: { kind: string; name: string; args: unknown }[] = [];
  const files = new Map<string, { body: unknown; contentType?: string }>();
  const authListeners = new Set<AuthListener>();
  let session: FakeSession | null = null;
  let userAnswer: (() => AuthAnswer | Promise<AuthAnswer>) | null = null;
  let signOutAnswer: () => { error: unknown } = () => ({ error: null });

  // Recorded before the error is handed back, so the breach stays on the list even when the app
  // catches what is thrown.
  const violation = (message: string) => {
    violations.push(message);
    return new Error(`fake backend: ${message}`);
  };

  // Hands out the stored list itself, created on first use. Callers add to it and splice it in
  // place, so it must not be swapped for a copy.
  const rows = (table: string) => {
    if (!TABLES[table]) throw violation(`Unknown table "${table}"`);
    let list = tables.get(table);
    if (!list) {
      list = [];
      tables.set(table, list);
    }
    return list;
  };

  const takeFailure = (target: string) => {
    const index = failures.findIndex((f) => f.target === target);
    if (index < 0) return null;
    const failure = failures[index];
    // With `times` at 2 the entry fails two calls and is gone before the third.
    failure.times -= 1;
    if (failure.times <= 0) failures.splice(index, 1);
    return failure.error;
  };

  const holds: { target: string; times: number; gate: Promise<void> }[] = [];
  // Takes several targets because one call can go by more than one name, such as a table and a
  // table with its operation. The hold added first wins.
  const takeHold = (targets: readonly string[]) => {
    const index = holds.findIndex((h) => targets.includes(h.target));
    if (index < 0) return null;
    const hold = holds[index];
    hold.times -= 1;
    if (hold.times <= 0) holds.splice(index, 1);
    return hold.gate;
  };

  const changed = (table: string, event: ChangeEvent, next: Row | null, old: Row | null) => {
    // The backend sends only the key of a deleted row unless told otherwise.
    const oldShown = event === "DELETE" && old ? keyOnly(table, old) : old;
    // Goes through a copy, since a listener may close its channel and so shorten the list during
    // the round.
    for (const channel of [...channels]) channel.deliverChange(table, event, next, oldShown);
  };

  const keyOnly = (table: string, row: Row): Row => {
    // The table's declared key, else its `id` column; a table with neither shows an empty old row.
    const key = TABLES[table].primaryKey ?? (TABLES[table].columns.includes("id") ? ["id"] : []);
    return Object.fromEntries(key.map((c) => [c, row[c]]));
  };

  const setSession = (next: FakeSession | null, event: string) => {
    // Set before the listeners run, so one that reads the session back sees the new one. They are
    // called from a copy, so a listener added during the round waits for the next event.
    session = next;
    for (const listener of [...authListeners]) listener(event, session);
  };

  const ok = <T>(data: T) => ({ data, error: null });

  // A procedure that only reads tables is answered from them, as the backend's does (a test may
  // answer it otherwise). Its own reads are not calls of the app: no failure or hold meets them.
  const ownReads = { rows, violation, takeFailure: () => null, changed };
  procedures.set("fire_reads", (params) => {
    const ids = params.p_ids;
    // Errors thrown in a procedure are caught in `rpc` and become the `error` of its answer, so
    // this one reaches the app as a refused call, not as a violation.
    if (!Array.isArray(ids)) throw pgError("22P02", "p_ids must be a list of ids");
    const answer = makeQuery(ownReads, "zelvars")
      .select(FIRE_READS_SELECT)
      .in("id", ids)
      .answerNow();
    if (answer.error) throw answer.error;
    return answer.data;
  });

  const authFlows = makeAuthFlows({
    violation,
    takeFailure,
    // Auth calls land in the same list as the others, so a test can check the order across kinds.
    record: (name, args) => calls.push({ kind: "auth", name, args }),
    session: () => session,
    setSession,
  });

  const client = {
    from(table: string) {
      calls.push({ kind: "from", name: table, args: null });
      return makeQuery({ rows, violation, takeFailure, changed, takeHold }, table);
    },

    // Notes the call at once but does the rest only when the result is awaited. A call never
    // awaited is listed, yet its handler does not run; awaiting the same result twice runs it
    // twice.
    rpc(name: string, params: Row = {}) {
      calls.push({ kind: "rpc", name, args: params });
      const known = PROCEDURES[name];
      const answer = (): Answer => {
        // Thrown outside the `try` below, so misuse rejects the promise instead of turning into an
        // ordinary error answer.
        if (!known) throw violation(`Unknown remote procedure "${name}"`);
        for (const param of Object.keys(params)) {
          if (!known.includes(param)) throw violation(`Unknown parameter "${param}" of "${name}"`);
        }
        const failure = takeFailure(`rpc:${name}`);
        if (failure)
          return { data: null, error: failure, count: null, status: 400, statusText: "Error" };
        const handler = procedures.get(name);
        try {
          // A known procedure without a handler answers null. The handler's result is not awaited,
          // so it has to be synchronous.
          const data = handler ? handler(params) : null;
          return { data: data ?? null, error: null, count: null, status: 200, statusText: "OK" };
        } catch (error) {
          return {
            data: null,
            error: error as BackendError,
            count: null,
            status: 400,
            statusText: "Error",
          };
        }
      };
      return {
        then<A, B>(
          onFulfilled?: ((a: Answer) => A | PromiseLike<A>) | null,
          onRejected?: ((e: unknown) => B | PromiseLike<B>) | null,
        ) {
          // Starting from a resolved promise turns a thrown violation into a rejection and keeps
          // the answer from arriving in the same turn as the call.
          return Promise.resolve()
            .then(() => {
              // The answer is worked out before the gate is waited for; the other way round, a
              // held call would show changes made while it waited.
              const data = answer();
              const gate = takeHold([`rpc:${name}`]);
              return gate ? gate.then(() => data) : data;
            })
            .then(onFulfilled, onRejected);
        },
      };
    },

    functions: {
      async invoke(
        name: string,
        options: { body?: unknown; method?: string; signal?: AbortSignal } = {},
      ) {
        calls.push({ kind: "function", name, args: options.body });
        // A query may follow the name: "stats?day=1" is looked up as "stats", while the recorded
        // call keeps the full text.
        const base = name.split("?")[0];
        const handler = functions.get(base);
        // A function is known once a test has given it a handler, so a prepared failure for
        // "fn:name" needs `onFunction` as well.
        if (!handler) throw violation(`Unknown server function "${base}"`);
        const failure = takeFailure(`fn:${base}`);
        if (failure) return { data: null, error: failure };
        try {
          // Awaited, so a function's handler may be asynchronous, and a rejection becomes the
          // returned error.
          return ok(await handler(options.body, options.method ?? "POST"));
        } catch (error) {
          return { data: null, error };
        }
      },
    },

    storage: {
      from(bucket: string) {
        if (!BUCKETS.includes(bucket)) throw violation(`Unknown storage bucket "${bucket}"`);
        return {
          async upload(
            path: string,
            body: unknown,
            options?: { contentType?: string; upsert?: boolean },
          ) {
            calls.push({ kind: "upload", name: `${bucket}/${path}`, args: options });
            // `upload` and `createSignedUrl` share the bucket's target, so a prepared failure
            // meets whichever of them is called first.
            const failure = takeFailure(`storage:${bucket}`);
            if (failure) return { data: null, error: failure };
            const key = `${bucket}/${path}`;
            // Without `upsert`, a second upload to the same path is refused and the first file
            // stays.
            if (files.has(key) && !options?.upsert) {
              return {
                data: null,
                error: { message: "The resource already exists", statusCode: "409" },
              };
            }
            files.set(key, { body, contentType: options?.contentType });
            return ok({ path, id: key, fullPath: key });
          },
          async createSignedUrl(path: string, expiresIn: number) {
            const failure = takeFailure(`storage:${bucket}`);
            if (failure) return { data: null, error: failure };
            // Made from the path alone, without looking whether such a file was uploaded.
            return ok({ signedUrl: `https://storage.test/${bucket}/${path}?expires=${expiresIn}` });
          },
          async createSignedUrls(paths: string[], expiresIn: number) {
            return ok(
              paths.map((path) => ({
                path,
                signedUrl: `https://storage.test/${bucket}/${path}?expires=${expiresIn}`,
                error: null,
              })),
            );
          },
          async remove(paths: string[]) {
            for (const path of paths) files.delete(`${bucket}/${path}`);
            return ok(paths.map((name) => ({ name })));
          },
        };
      },
    },

    channel(topic: string, options?: unknown) {
      const open = channels.find((c) => c.name === topic);
      // The open channel is returned as it is; options given with this second request have no
      // effect.
      if (open) return open;
      const channel = makeChannel(
        {
          violation,
          forget: (c) => {
            const i = channels.indexOf(c);
            // Without this check an index of -1 would make `splice` remove the last channel, which
            // is another one.
            if (i >= 0) channels.splice(i, 1);
          },
        },
        topic,
        options,
      );
      channels.push(channel);
      return channel;
    },
    async removeChannel(channel: FakeChannel) {
      // A channel already off the list is answered at once and not unsubscribed a second time.
      if (!channels.includes(channel)) return "ok";
      return channel.unsubscribe();
    },
    getChannels() {
      return [...channels];
    },

    auth: {
      async getSession() {
        // A stored session that cannot be read (its refresh failed, say) comes without a user.
        const gate = takeHold(["auth:getSession"]);
        // Read as it stands at the call, handed over once released.
        const read = session;
        if (gate) await gate;
        const failure = takeFailure("auth:getSession");
        if (failure) return { data: { session: null }, error: failure };
        return ok({ session: read });
      },
      onAuthStateChange(listener: AuthListener) {
        authListeners.add(listener);
        // Comes a timer turn after registering and carries the session of that moment, so a
        // sign-in made in between is already in it.
        setTimeout(() => listener("INITIAL_SESSION", session), 0);
        return { data: { subscription: { unsubscribe: () => authListeners.delete(listener) } } };
      },
      async getUser(): Promise<AuthAnswer> {
        // An answer set by the test replaces the session check entirely.
        if (userAnswer) return userAnswer();
        if (!session) {
          const error = Object.assign(new Error("Auth session missing!"), {
            name: "AuthSessionMissingError",
            status: 400,
          });
          return { data: { user: null }, error };
        }
        return { data: { user: session.user }, error: null };
      },
      async signOut(_options?: { scope?: string }) {
        calls.push({ kind: "auth", name: "signOut", args: _options });
        const answer = signOutAnswer();
        // A refused sign-out keeps the session and sends no event.
        if (answer.error) return answer;
        setSession(null, "SIGNED_OUT");
        return { error: null };
      },
      ...authFlows.client,
    },
  };

  const fake = {
    client: client as unknown as Backend,
    /** The raw client, for assertions on channels and the like. */
    raw: client,
    violations,
    calls,
    files,

    /** Puts rows straight into a table, as the server would hold them. */
    seed(table: string, list: Row[]) {
      const target = rows(table);
      for (const row of list) {
        for (const column of Object.keys(row)) {
          // Recorded but not thrown: seeding goes on without the unknown column, and the breach is
          // left in `violations`.
          if (!TABLES[table].columns.includes(column))
            violation(`Unknown column "${column}" of table "${table}"`);
        }
        const full: Row = {};
        for (const column of TABLES[table].columns) {
          // Each column of the table gets a value: the given one, else the default, else null. A
          // null given for a column with a default takes the default too.
          full[column] = row[column] ?? TABLES[table].defaults?.[column]?.() ?? null;
        }
        try {
          // Worked out from the row as given and assigned last, so derived columns win over seeded
          // ones.
          Object.assign(full, TABLES[table].derive?.(row));
        } catch (error) {
          throw violation(`Refused value seeded into "${table}": ${(error as Error).message}`);
        }
        target.push(full);
      }
    },
    rows(table: string): Row[] {
      return rows(table).map((row) => ({ ...row }));
    },
    /** A change made on the server by someone else: stored and sent to subscribed channels. */
    serverInsert(table: string, row: Row) {
      fake.seed(table, [row]);
      // Seeding adds at the end, so the last row is the new one. It is read back because listeners
      // should see the defaults and derived columns too.
      const stored = rows(table)[rows(table).length - 1];
      changed(table, "INSERT", { ...stored }, null);
    },
    serverUpdate(table: string, match: (row: Row) => boolean, changes: Row) {
      for (const row of rows(table).filter(match)) {
        // Copied before the change, as the stored row is altered in place and would otherwise show
        // the new values as old.
        const old = { ...row };
        // Only the changes go into `derive`, not the whole row.
        Object.assign(row, changes, TABLES[table].derive?.(changes));
        changed(table, "UPDATE", { ...row }, old);
      }
    },
    serverDelete(table: string, match: (row: Row) => boolean) {
      const list = rows(table);
      // `filter` gives a separate list to walk, so taking rows out of the stored one skips none.
      for (const row of list.filter(match)) {
        list.splice(list.indexOf(row), 1);
        changed(table, "DELETE", null, { ...row });
      }
    },

    onRpc(name: string, handler: ProcedureHandler) {
      // An unknown name is recorded while the handler is still stored. A handler for a known name
      // replaces the earlier one, the built-in `fire_reads` included.
      if (!PROCEDURES[name]) violation(`Unknown remote procedure "${name}"`);
      procedures.set(name, handler);
    },
    onFunction(name: string, handler: (body: unknown, method: string) => unknown) {
      functions.set(name, handler);
    },
    /**
     * The next `times` calls to a target fail with the error. Targets: "table", "table.op"
     * (select, insert, upsert, update, delete), "rpc:name", "fn:name", "storage:bucket",
     * "auth:method" (signInWithOtp, verifyOtp, updateUser, signInWithOAuth, linkIdentity, getSession, ...).
     */
    fail(target: string, error: BackendError | Error = pgError("XX000", "failed"), times = 1) {
      failures.push({ target, error, times });
    },
    /**
     * The next `times` calls to a target ("table", "table.op", "rpc:name" or "auth:getSession") are answered as the
     * backend stands at the call, but the answers are handed over only when the returned function
     * is called: for answers that arrive late, or out of order.
     */
    hold(target: string, times = 1): () => void {
      // The promise runs its callback at once, so `release` is set before it is returned. One gate
      // serves all `times` calls, and one release lets them all go.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.push({ target, times, gate });
      return release;
    },
    rpcCalls(name: string) {
      // In calling order, with calls that were refused or made to fail included.
      return calls.filter((c) => c.kind === "rpc" && c.name === name).map((c) => c.args as Row);
    },

    signIn(user: FakeUser, event = "SIGNED_IN") {
      // Sets the session only; the user is not added to the accounts that codes are matched
      // against. `addAuthUser` does that.
      setSession(
        { access_token: `access-${user.id}`, refresh_token: `refresh-${user.id}`, user },
        event,
      );
    },
    /** Starts signed in, without telling anyone: as a session read back from the phone. */
    restoreSession(user: FakeUser) {
      session = { access_token: `access-${user.id}`, refresh_token: `refresh-${user.id}`, user };
    },
    signOutOnServer() {
      // Skips the client's `signOut`, so no call is recorded and an answer set with
      // `answerSignOut` plays no part.
      setSession(null, "SIGNED_OUT");
    },
    answerGetUser(answer: (() => AuthAnswer | Promise<AuthAnswer>) | null) {
      // Null brings back the answer taken from the session.
      userAnswer = answer;
    },
    answerSignOut(answer: () => { error: unknown }) {
      // Stays in force for later sign-outs until another answer is set.
      signOutAnswer = answer;
    },
    get session() {
      return session;
    },
    channel(topic: string) {
      // Only looks: unlike the client's `channel`, it opens nothing and gives null for a topic
      // that is not open.
      return channels.find((c) => c.name === topic) ?? null;
    },

    /** Makes this the app's backend client. */
    install() {
      // `fake` carries the sign-in controls too, once the assignment below has run.
      const whole = fake as FakeBackend;
      setBackendClient(whole.client);
      live.add(whole);
      return whole;
    },
  };
  // Added after the literal: spreading it in would freeze the `session` getter's first value.
  return Object.assign(fake, authFlows.controls);
}

/** A fresh in-memory backend installed as the app's client. */
export function installFakeBackend(): FakeBackend {
  return createFakeBackend().install();
}

/** Called after every test: fails it on any strictness violation, and uninstalls the fakes. */
export function checkFakeBackends(): string[] {
  // Gathered before the set is cleared, and returned as messages for the caller to act on. A fake
  // that was created but not installed is not counted.
  const found = [...live].flatMap((fake) => fake.violations);
  live.clear();
  setBackendClient(null);
  return found;
}
