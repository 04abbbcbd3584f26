/*
 * Runs the SOS alerts through the real store, with only the router replaced. The tests raise
 * alerts, then clear them or go to them, and read back which one is on show and which remain. The
 * signed-in user is "me", which decides whether going to an alert also opens the trip.
 */
import { router } from "expo-router";

import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";

import { clearSos, goToSos, newestSos, raiseSos, sosStore, type SosAlert } from "./sosStore";

// Jest lifts this above the imports, so the store module gets the fake router too.
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));

const alert = (userId: string, at = 1, fireId = "f1"): SosAlert => ({
  fireId,
  userId,
  name: userId,
  at,
  lat: 55.7,
  lng: 12.5,
});

const onShow = () => newestSos(sosStore.get());
/**
 * In the store's own order, which is not the order of `at`.
 */
const senders = () => sosStore.get().map((a) => `${a.fireId}:${a.userId}`);

beforeEach(() => {
  resetStores();
  // Forgets earlier `push` calls, which would otherwise fail the check that none was made.
  jest.clearAllMocks();
  sessionStore.set({ userId: "me", anonymous: false, admin: false, ready: true });
});

test("someone else's alert is cleared and opens the trip aimed at the sender", () => {
  raiseSos(alert("bo"));
  goToSos(alert("bo"));
  expect(onShow()).toBeNull();
  expect(router.push).toHaveBeenCalledWith({
    pathname: "/vave/[id]/tur",
    params: { id: "f1", focus: "bo" },
  });
});

test("the user's own alert is only cleared; a store reset clears every alert", () => {
  raiseSos(alert("me"));
  goToSos(alert("me"));
  expect(onShow()).toBeNull();
  expect(router.push).not.toHaveBeenCalled();
  raiseSos(alert("bo"));
  resetStores();
  expect(sosStore.get()).toEqual([]);
});

describe("several alerts", () => {
  test("a second sender's SOS shows over the first, and clearing it shows the first again", () => {
    raiseSos(alert("bo", 10));
    raiseSos(alert("ane", 20));
    expect(onShow()?.userId).toBe("ane");
    clearSos(alert("ane"));
    expect(onShow()?.userId).toBe("bo");
  });

  test("one alert per sender and gathering: a repeat replaces it, another gathering's stays", () => {
    raiseSos(alert("bo", 10));
    raiseSos(alert("ane", 20));
    raiseSos(alert("bo", 30, "f2"));
    raiseSos(alert("bo", 40));
    // The repeat from "bo" in f1 takes the place of the first but moves to the end.
    expect(senders()).toEqual(["f1:ane", "f2:bo", "f1:bo"]);
    expect(onShow()?.at).toBe(40);
    clearSos({ fireId: "f1", userId: "bo" });
    expect(senders()).toEqual(["f1:ane", "f2:bo"]);
  });

  test("the newest by the signal's time is on show, whatever came in first", () => {
    raiseSos(alert("ane", 20));
    raiseSos(alert("bo", 10));
    // "bo" came in last, but 10 is older than 20.
    expect(onShow()?.userId).toBe("ane");
  });
});
