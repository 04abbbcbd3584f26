/*
 * Holds the in-memory backend to its own promises: misuse is recorded and thrown, and proper use
 * answers as the real backend would. Each test creates its own backend, seeds or writes rows
 * through it, and then reads the answers, the listeners' calls or the list of violations. The
 * backends are created but not installed, so the app's client is left alone. Where a refusal is
 * expected, the call runs inside a promise callback, which turns a synchronous throw into a
 * rejection.
 */
import { createFakeBackend } from "./fakeBackend";

// Each typo must be caught: the fake records it (failing the test afterwards) and throws.
test.each([
  ["an unknown table", (db: Db) => db.from("profile")],
  ["an unknown column in a select", (db: Db) => db.from("profiles").select("id, display")],
  ["an unknown column in a filter", (db: Db) => db.from("profiles").select("id").eq("ident", 1)],
  ["an unknown column in an order", (db: Db) => db.from("profiles").select("id").order("when")],
  ["an unknown column written", (db: Db) => db.from("profiles").insert({ id: "a", nick: "x" })],
  [
    "an embed without a relation",
    (db: Db) => db.from("profiles").select("id, face_veils(user_id)"),
  ],
  ["an unknown procedure", (db: Db) => db.rpc("touch_activities")],
  ["an unknown parameter", (db: Db) => db.rpc("touch_activity", { app: "zelvar" })],
])("%s fails", async (_name, call) => {
  const fake = createFakeBackend();
  // The loose type lets misspelt names compile, so that the check at run time is what gets tested.
  const db = fake.raw as unknown as Db;
  // Returning the call's result from `then` also awaits it. That matters for `rpc`, which checks
  // its name and parameters only once it is awaited.
  await expect(Promise.resolve().then(() => call(db))).rejects.toThrow(/fake backend/);
  expect(fake.violations).toHaveLength(1);
});

/**
 * Any method name gives another chain, and a chain can be awaited at any point.
 */
type Chain = PromiseLike<unknown> & { [method: string]: (...args: unknown[]) => Chain };
type Db = {
  from: (t: string) => Chain;
  rpc: (n: string, p?: object) => PromiseLike<unknown>;
};

test("queries filter, order, limit and answer single rows as the backend does", async () => {
  const fake = createFakeBackend();
  fake.seed("profiles", [
    { id: "a", display_name: "Ane" },
    { id: "b", display_name: "Bo" },
    { id: "c", display_name: null },
  ]);
  const db = fake.raw;
  // Leaving out "a" and sorting downwards gives "c" before "b". The limit of 5 is above the two
  // rows left, and `name:display_name` renames the column in the answer.
  const list = await db
    .from("profiles")
    .select("id, name:display_name")
    .neq("id", "a")
    .order("id", { ascending: false })
    .limit(5);
  expect(list).toMatchObject({
    data: [
      { id: "c", name: null },
      { id: "b", name: "Bo" },
    ],
    error: null,
  });
  // No matching row is an empty answer for `maybeSingle` but an error for `single`.
  expect((await db.from("profiles").select("id").eq("id", "z").maybeSingle()).data).toBeNull();
  expect((await db.from("profiles").select("id").eq("id", "z").single()).error).toMatchObject({
    code: "PGRST116",
  });
  // "a" matches the first condition and "b" both parts of the `and`; "c" matches neither.
  expect(
    (await db.from("profiles").select("id").or("id.eq.a,and(id.eq.b,display_name.eq.Bo)")).data,
  ).toEqual([{ id: "a" }, { id: "b" }]);
  // "a" is already seeded, so the insert breaks the key's uniqueness. That is an answer with an
  // error, not a violation: the app may meet it in real use.
  expect((await db.from("profiles").insert({ id: "a" })).error).toMatchObject({ code: "23505" });
});

describe("channels", () => {
  const PRIVATE = { config: { private: true } };

  test("an open topic gives the same channel; listeners after subscribing are refused", async () => {
    const fake = createFakeBackend();
    const db = fake.raw;
    const first = db.channel("db:flock:u1", PRIVATE);
    // Asked for without options, the topic still gives the open channel, as the lookup goes by
    // topic alone.
    expect(db.channel("db:flock:u1")).toBe(first);
    first.on(
      "postgres_changes",
      { event: "*", schema: "public", table: "profiles" },
      () => undefined,
    );
    first.subscribe();
    expect(() => first.on("broadcast", { event: "x" }, () => undefined)).toThrow(
      /after `subscribe\(\)`/,
    );
    fake.violations.length = 0;
  });

  test("a channel joined as a public one is refused, as the project allows private ones only", () => {
    const fake = createFakeBackend();
    // Opening the channel without the private setting is allowed; the refusal comes at
    // `subscribe`.
    expect(() => fake.raw.channel("db:dm:u1").subscribe()).toThrow(/PrivateOnly/);
    expect(fake.violations).toHaveLength(1);
    fake.violations.length = 0;
  });

  test("removing a channel completes later; until then the topic gives the leaving channel", async () => {
    const fake = createFakeBackend();
    const db = fake.raw;
    const channel = db.channel("fire:1", PRIVATE).subscribe();
    // Gives the subscription a timer turn to complete before the channel is removed.
    await new Promise((r) => setTimeout(r, 0));
    const removed = db.removeChannel(channel);
    // Asked before the removal is awaited, so the channel is still listed; only after the wait
    // does the topic give a new one.
    expect(db.channel("fire:1")).toBe(channel);
    await removed;
    expect(db.channel("fire:1")).not.toBe(channel);
  });

  test("row changes reach subscribed listeners whose filter matches; a delete carries only the key", async () => {
    const fake = createFakeBackend();
    const db = fake.raw;
    const seen: unknown[] = [];
    db.channel("db:x", PRIVATE)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "profiles", filter: "id=eq.a" },
        (p: { eventType: string; new: unknown; old: unknown }) =>
          seen.push([p.eventType, p.new, p.old]),
      )
      .subscribe();
    // Changes are sent at once and not kept for later, so the subscription must be in place before
    // the first row is written.
    await new Promise((r) => setTimeout(r, 0));
    fake.serverInsert("profiles", { id: "a", display_name: "Ane" });
    // Fails the filter `id=eq.a`, so it must not appear in `seen`.
    fake.serverInsert("profiles", { id: "b", display_name: "Bo" });
    fake.serverDelete("profiles", (row) => row.id === "a");
    // The insert has an empty old row and the delete an empty new one. The deleted row shows its
    // id but not its name.
    expect(seen).toEqual([
      ["INSERT", expect.objectContaining({ id: "a", display_name: "Ane" }), {}],
      ["DELETE", {}, { id: "a" }],
    ]);
  });
});

test("a written location fills the derived lat and lng; a malformed one is refused", async () => {
  const fake = createFakeBackend();
  const db = fake.raw;
  // The point is written longitude first: 10.2 becomes `lng` and 56.1 becomes `lat`.
  await db
    .from("live_positions")
    .upsert({ zelvar_id: "z1", user_id: "u1", location: "SRID=4326;POINT(10.2 56.1)" });
  expect(fake.rows("live_positions")[0]).toMatchObject({ lat: 56.1, lng: 10.2 });
  await db.from("live_positions").update({ location: null }).eq("user_id", "u1");
  expect(fake.rows("live_positions")[0]).toMatchObject({ lat: null, lng: null });
  // An update that does not mention the location must leave the derived columns as they were, here
  // null.
  await db.from("live_positions").update({ heading: 4 }).eq("user_id", "u1");
  expect(fake.rows("live_positions")[0]).toMatchObject({ heading: 4, lat: null });

  await expect(
    Promise.resolve().then(() =>
      db.from("signals").insert({ kind: "sos", location: "POINT(56.1 10.2)" }),
    ),
  ).rejects.toThrow(/fake backend/);
  expect(fake.violations).toHaveLength(1);
});

test("a written value outside the backend's bounds is refused; seeded rows are not checked", async () => {
  const fake = createFakeBackend();
  const db = fake.raw;
  fake.seed("face_veils", [{ user_id: "u0", descriptors: [[0.1]] }]);
  // 359.5 lies within 0 to 360 and is stored; 1e308 below is a finite number but far outside.
  await db.from("live_positions").upsert({ zelvar_id: "z1", user_id: "u1", heading: 359.5 });
  await expect(
    Promise.resolve().then(() =>
      db.from("live_positions").update({ heading: 1e308 }).eq("user_id", "u1"),
    ),
  ).rejects.toThrow(/Retningen skal være mellem 0 og 360 grader/);
  await expect(
    Promise.resolve().then(() =>
      db.from("zelvars").insert({ tags: ["#a", "#b", "#c", "#d", "#e"], starts_at: "x" }),
    ),
  ).rejects.toThrow(/højst 4 tags/);
  // One for the heading and one for the tags; the seeded row has added none.
  expect(fake.violations).toHaveLength(2);
  fake.violations.length = 0;
});

// JavaScript reads 1e400 as Infinity, so the last case checks overflow as well as text that is not
// a number.
test.each(["NaN NaN", "10.2 nan", "1e400 56.1"])(
  "a point of %s is no place, refused as the backend refuses it",
  async (point) => {
    const fake = createFakeBackend();
    await expect(
      Promise.resolve().then(() =>
        fake.raw.from("signals").insert({ kind: "sos", location: `SRID=4326;POINT(${point})` }),
      ),
    ).rejects.toThrow(/Ugyldig position/);
    expect(fake.violations).toHaveLength(1);
    fake.violations.length = 0;
  },
);

test("a held call is answered as the tables stood at the call, and only when let go", async () => {
  const fake = createFakeBackend();
  const db = fake.raw;
  fake.seed("profiles", [{ id: "a", display_name: "Ane" }]);
  // Holds one call only, so the second select below goes straight through.
  const release = fake.hold("profiles.select");
  const seen: string[] = [];
  const held = Promise.resolve(db.from("profiles").select("id")).then((answer) => {
    seen.push(`held:${(answer.data as unknown[]).length}`);
  });
  // Lets the held select reach its answer while the table has one row. The second row is seeded
  // after that, so the held answer counts 1 and the later one 2.
  await new Promise((r) => setTimeout(r, 0));
  fake.seed("profiles", [{ id: "b", display_name: "Bo" }]);
  const later = await db.from("profiles").select("id");
  seen.push(`later:${(later.data as unknown[]).length}`);
  release();
  await held;
  // The order shows the held answer came after the release, although it was asked for first.
  expect(seen).toEqual(["later:2", "held:1"]);
});

describe("sign-in", () => {
  type Auth = Record<string, (arg: unknown) => Promise<{ error: unknown }>>;

  test.each([
    ["a session from one token", { setSession: { access_token: "a" } }],
    ["a provider sign-in that would leave the app", { signInWithOAuth: { provider: "google" } }],
    [
      "an SMS code checked as an e-mail code",
      { verifyOtp: { phone: "+45", token: "1", type: "email" } },
    ],
    ["a code for two addresses", { signInWithOtp: { email: "a@b.dk", phone: "+45" } }],
    ["a password change", { updateUser: { password: "hemmelig" } }],
  ])("%s is refused", async (_name, call) => {
    const fake = createFakeBackend();
    fake.signIn({ id: "u1" });
    // Each case is an object with one key: the method's name, with its argument as the value.
    const [method, arg] = Object.entries(call)[0];
    await expect((fake.raw.auth as unknown as Auth)[method](arg)).rejects.toThrow(/fake backend/);
    expect(fake.violations).toHaveLength(1);
  });

  test("a code works once, for the address it was sent to; granted tokens set a session", async () => {
    const fake = createFakeBackend();
    const auth = fake.raw.auth;
    await auth.signInWithOtp({ email: "ida@example.dk" });
    const code = fake.codeSentTo("ida@example.dk") as string;
    // The right code for another address is refused and stays usable for its own, as the next call
    // shows.
    expect(
      (await auth.verifyOtp({ email: "bo@example.dk", token: code, type: "email" })).error,
    ).toMatchObject({ code: "otp_expired" });
    await auth.verifyOtp({ email: "ida@example.dk", token: code, type: "email" });
    const first = fake.session?.user.id;
    await auth.signOut();
    await auth.signInWithOtp({ email: "ida@example.dk" });
    // The second request has sent a new code, and the one already used is refused.
    expect(
      (await auth.verifyOtp({ email: "ida@example.dk", token: code, type: "email" })).error,
    ).toMatchObject({ code: "otp_expired" });
    await auth.verifyOtp({
      email: "ida@example.dk",
      token: fake.codeSentTo("ida@example.dk") as string,
      type: "email",
    });
    // Signing in again finds the account by its address, so the id is the same as the first time.
    expect(fake.session?.user.id).toBe(first);

    const tokens = fake.grantTokens({ id: "g1" });
    expect((await auth.setSession(tokens)).error).toBeNull();
    expect(fake.session?.user.id).toBe("g1");
  });
});
