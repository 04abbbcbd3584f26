/*
 * Feeds push payloads to the component that turns an SOS notice into an alert, with a fake backend
 * holding the gatherings and their signals. Mounting it registers its handlers with the mocked
 * push module, which stores them here, so a test seeds its rows, mounts, and then calls a handler
 * as if a notice had arrived or been tapped. The outcome is read from the alert store, and in one
 * case from the list of backend calls.
 */
import { act, render } from "@testing-library/react-native";

import { angelStore } from "@/core/angels";
import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { zelvarStore } from "@/gatherings/zelvarStore";
import * as push from "@/social/push";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { seedFire } from "@/testing/fireRows";
import { settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { sosStore } from "./sosStore";
import { SosPushAlerts } from "./SosPushAlerts";

jest.mock("@/social/push", () => ({
  onPushResponse: jest.fn(),
  onForegroundPush: jest.fn(),
}));

type Handler = (payload: push.PushPayload, action: string) => void;

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const WARD = "33333333-3333-4333-8333-333333333333";
const MINUTE = 60_000;

let fake: FakeBackend;
/**
 * Assigned when the component's effect subscribes, so this and `arriving` can be called only after
 * mount().
 */
let tapped: Handler;
let arriving: (payload: push.PushPayload) => void;

/** The gathering's signals as the server holds them, each so many minutes ago. */
function seedSignals(fireId: string, rows: readonly (readonly [string, string, number])[]) {
  // A point is written longitude first: POINT(12.51 55.71) comes back as lng 12.51 and lat 55.71.
  // Cancels and other kinds carry no place.
  fake.seed(
    "signals",
    rows.map(([user_id, kind, minutesAgo]) => ({
      zelvar_id: fireId,
      user_id,
      kind,
      location: kind === "sos" ? "SRID=4326;POINT(12.51 55.71)" : null,
      created_at: new Date(Date.now() - minutesAgo * MINUTE).toISOString(),
    })),
  );
}

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  fake = installFakeBackend();
  fake.onRpc("veiled_members", () => []);
  fake.onRpc("nearby_zelvars", () => []);
  fake.onRpc("my_club_fire_ids", () => []);
  fake.seed("profiles", [
    { id: ME, display_name: "Ida" },
    { id: BO, display_name: "Bo" },
    { id: WARD, display_name: "Lea" },
  ]);
  // The returned function stands for the unsubscriber, which the component calls when it unmounts.
  jest.mocked(push.onPushResponse).mockImplementation((handler) => {
    tapped = handler;
    return () => undefined;
  });
  jest.mocked(push.onForegroundPush).mockImplementation((listener) => {
    arriving = listener;
    return () => undefined;
  });
});

function mount() {
  signInAs(ME, { fake });
  return render(<SosPushAlerts />);
}

const example = mockZelvars[0] as Zelvar;
const me: Participant = {
  id: ME,
  name: "Ida",
  avatar: "🦊",
  role: "deltager",
  isMe: true,
  smokeVeil: false,
};

test("a ward's trip that went live since the last refresh is fetched, watched and alerted with its signal's time and place", async () => {
  angelStore.set({
    angels: [],
    wards: [
      {
        id: "a1",
        wardId: WARD,
        angelId: ME,
        accepted: true,
        name: "Lea",
        avatar: "🐣",
        inviteCode: "x",
      },
    ],
    loaded: true,
  });
  // The signed-in user is not a member of this trip, only the angel of one who is. Fetching it
  // alone would not mark it as watched, so this takes the path through the full refresh.
  seedFire(fake, "w1", "live", [
    [BO, "captain"],
    [WARD, "deltager"],
  ]);
  seedSignals("w1", [[WARD, "sos", 5]]);
  mount();
  act(() => arriving({ type: "sos", fireId: "w1", userId: WARD }));
  await settle(50);
  expect(zelvarStore.get().find((z) => z.id === "w1")).toMatchObject({
    watch: true,
    status: "live",
  });
  expect(sosStore.get()).toEqual([
    {
      fireId: "w1",
      userId: WARD,
      name: "Lea",
      at: expect.any(Number),
      lat: 55.71,
      lng: 12.51,
    },
  ]);
  // The signal's own time, not the moment of the tap.
  const [alert] = sosStore.get();
  // Rounding to whole minutes absorbs the moments that pass between seeding the row and this
  // check.
  expect(Math.round((Date.now() - alert.at) / MINUTE)).toBe(5);
});

test("a gathering the hub holds already raises nothing here: its own signal does", async () => {
  // A live gathering with the user in it counts as held by the hub, so the handler returns before
  // its first fetch.
  zelvarStore.set([{ ...example, id: "f1", remote: true, status: "live", participants: [me] }]);
  mount();
  act(() => arriving({ type: "sos", fireId: "f1", userId: BO }));
  // A payload of another type is dropped by the handler before the gathering is even looked up.
  act(() => arriving({ type: "pitstop", fireId: "f1", userId: BO }));
  await settle();
  expect(sosStore.get()).toEqual([]);
  // An empty alert store alone could also follow from a fetch that found no signal; this shows
  // that nothing was fetched.
  expect(fake.calls.filter((c) => c.name === "zelvars" || c.name === "fire_reads")).toEqual([]);
});

test("a tapped one raises the alert too", async () => {
  seedFire(fake, "f3", "live", [
    [BO, "captain"],
    [ME, "deltager"],
  ]);
  seedSignals("f3", [[BO, "sos", 1]]);
  mount();
  // Taps and arrivals share one handler, which ignores the action, so "default" has no effect on
  // the result.
  act(() => tapped({ type: "sos", fireId: "f3", userId: BO }, "default"));
  await settle();
  expect(sosStore.get()).toEqual([expect.objectContaining({ fireId: "f3", name: "Bo" })]);
});

type SignalRow = readonly [string, string, number];

// Minutes count back from now, so a cancel at 10 is newer than an SOS at 20 and becomes the
// sender's latest signal, leaving nothing standing. At 61 the SOS falls outside the hour and is
// skipped. An ended trip stops before its signals are read. In the last case the alarm from 2
// minutes ago belongs to another member, and only the sender named in the notice is considered.
test.each<[string, string, SignalRow[]]>([
  [
    "cancelled since",
    "live",
    [
      [BO, "sos", 20],
      [BO, "sos_cancel", 10],
    ],
  ],
  ["older than its hour", "live", [[BO, "sos", 61]]],
  ["of a trip that has ended", "ended", [[BO, "sos", 5]]],
  ["with no signal of it on the server", "live", []],
  [
    "cancelled, while another member's alarm stands",
    "live",
    [
      [BO, "sos", 20],
      [BO, "sos_cancel", 10],
      [ME, "sos", 2],
    ],
  ],
])("an old notice of an SOS %s raises nothing", async (_case, status, rows) => {
  seedFire(fake, "f4", status, [
    [BO, "captain"],
    [ME, "deltager"],
  ]);
  seedSignals("f4", rows);
  mount();
  act(() => tapped({ type: "sos", fireId: "f4", userId: BO }, "default"));
  // The store starts out empty, so the handler's fetches must have finished before this check
  // means anything.
  await settle(50);
  expect(sosStore.get()).toEqual([]);
});
