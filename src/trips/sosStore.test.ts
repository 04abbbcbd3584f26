import { router } from "expo-router";

import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";

import { goToSos, sosStore, type SosAlert } from "./sosStore";

jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));

const alert = (userId: string): SosAlert => ({
  fireId: "f1",
  userId,
  name: "Bo",
  at: 1,
  lat: 55.7,
  lng: 12.5,
});

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  sessionStore.set({ userId: "me", anonymous: false, admin: false, ready: true });
});

test("someone else's alert is cleared and opens the trip aimed at the sender", () => {
  sosStore.set(alert("bo"));
  goToSos(alert("bo"));
  expect(sosStore.get()).toBeNull();
  expect(router.push).toHaveBeenCalledWith({
    pathname: "/vave/[id]/tur",
    params: { id: "f1", focus: "bo" },
  });
});

test("the user's own alert is only cleared; a store reset clears it too", () => {
  sosStore.set(alert("me"));
  goToSos(alert("me"));
  expect(sosStore.get()).toBeNull();
  expect(router.push).not.toHaveBeenCalled();
  sosStore.set(alert("bo"));
  resetStores();
  expect(sosStore.get()).toBeNull();
});
