/*
 * Runs the waitlist and check-in calls against a fake backend with seeded rows and scripted remote
 * procedures. Tests either seed rows and read back what the call answers or leaves behind, or
 * script a procedure's answer or failure and look at what reaches the caller. Each test starts
 * with a new fake and a signed-in user u1; those that need no user or no client take them away
 * themselves, after that setup.
 */
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

import { BackendMissing, setBackendClient } from "./backend";
import { sessionStore } from "./session";
import { checkIn, fetchWaitlist, joinWaitlist, leaveWaitlist } from "./waitlist";

let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
  sessionStore.set({ userId: "u1", anonymous: false, admin: false, ready: true });
});

test("joinWaitlist answers the user's place on the list", async () => {
  // The handler runs at the call, not here, so the row for u2 seeded further down is already there
  // when u1 is added: two rows, place 2.
  fake.onRpc("join_waitlist", ({ p_zelvar }) => {
    fake.seed("zelvar_waitlist", [{ zelvar_id: p_zelvar, user_id: "u1" }]);
    return fake.rows("zelvar_waitlist").length;
  });
  fake.seed("zelvar_waitlist", [{ zelvar_id: "f1", user_id: "u2" }]);
  await expect(joinWaitlist("f1")).resolves.toBe(2);
  const full = pgError("P0001", "Bålet har plads");
  // toBe compares identity: the caller must get the very error object the backend gave, not a
  // wrapped copy.
  fake.fail("rpc:join_waitlist", full);
  await expect(joinWaitlist("f1")).rejects.toBe(full);
});

test("fetchWaitlist stands in queue order, with defaults for a missing profile", async () => {
  fake.seed("profiles", [{ id: "u2", display_name: "Bo", avatar: "🐻" }]);
  // Seeded out of order on purpose: u3 stands first here but joined five minutes after u2. The row
  // of f2 is the earliest and must still stay out, and u3 has no profile row, which brings out the
  // default name and avatar.
  fake.seed("zelvar_waitlist", [
    { zelvar_id: "f1", user_id: "u3", created_at: "2026-05-01T10:05:00.000Z" },
    { zelvar_id: "f1", user_id: "u2", created_at: "2026-05-01T10:00:00.000Z" },
    { zelvar_id: "f2", user_id: "u4", created_at: "2026-05-01T09:00:00.000Z" },
  ]);
  expect(await fetchWaitlist("f1")).toEqual([
    { userId: "u2", name: "Bo", avatar: "🐻", at: "2026-05-01T10:00:00.000Z" },
    { userId: "u3", name: "Ukendt", avatar: "🧭", at: "2026-05-01T10:05:00.000Z" },
  ]);
});

test("leaveWaitlist takes only the user's own place", async () => {
  fake.seed("zelvar_waitlist", [
    { zelvar_id: "f1", user_id: "u1" },
    { zelvar_id: "f1", user_id: "u2" },
    { zelvar_id: "f2", user_id: "u1" },
  ]);
  await leaveWaitlist("f1");
  expect(fake.rows("zelvar_waitlist").map((r) => [r.zelvar_id, r.user_id])).toEqual([
    ["f1", "u2"],
    ["f2", "u1"],
  ]);
});

test("leaveWaitlist asks for the backend first, then for the user", async () => {
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await expect(leaveWaitlist("f1")).rejects.toThrow("Ikke logget ind");
  // The user is still missing here, so two conditions fail at once; BackendMissing coming out
  // shows that the client is checked first.
  setBackendClient(null);
  await expect(leaveWaitlist("f1")).rejects.toBeInstanceOf(BackendMissing);
});

describe("checkIn", () => {
  const here = { latitude: 55.6761, longitude: 12.5683 };

  test("sends the position as two numbers and answers the time the backend stamped", async () => {
    // Answers a time only when all three arguments arrive exactly as given; otherwise null, which
    // checkIn would turn into the present time and so fail the comparison.
    fake.onRpc("check_in", ({ p_zelvar, p_lat, p_lng }) =>
      p_zelvar === "f1" && p_lat === 55.6761 && p_lng === 12.5683
        ? "2026-05-01T10:00:00.000Z"
        : null,
    );
    expect(await checkIn("f1", here)).toEqual(new Date("2026-05-01T10:00:00.000Z"));
  });

  test("a check-in whose time cannot be read back counts as now", async () => {
    fake.onRpc("check_in", () => "ikke en tid");
    // The fallback is the clock at the time of the call, so it can only be pinned between a
    // reading before and one after.
    const before = Date.now();
    const at = (await checkIn("f1", here)).getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  test("a position that is no position is refused before anything is sent", async () => {
    await expect(checkIn("f1", { latitude: NaN, longitude: 12 })).rejects.toThrow(RangeError);
    // The rejection alone would not show when the check ran; the empty call list proves that it
    // came before the request.
    expect(fake.rpcCalls("check_in")).toEqual([]);
  });

  test("the backend's error passes unchanged; without a backend, BackendMissing", async () => {
    const far = pgError("P0001", "Du er for langt fra mødestedet");
    fake.fail("rpc:check_in", far);
    await expect(checkIn("f1", here)).rejects.toBe(far);
    setBackendClient(null);
    await expect(checkIn("f1", here)).rejects.toBeInstanceOf(BackendMissing);
    await expect(joinWaitlist("f1")).rejects.toBeInstanceOf(BackendMissing);
    await expect(fetchWaitlist("f1")).rejects.toBeInstanceOf(BackendMissing);
  });
});
