/*
 * Checks that the face print held in the app, its row in face_veils and the known/onServer status
 * agree after saving, deleting, refreshing and changing user. Each test begins with reset stores
 * and an empty fake backend, and signs in where the user matters. What counts is who owns the
 * print and what a failed backend call leaves behind.
 */
import {
  clearFaceVeil,
  deleteFaceVeil,
  faceVeilGoneOnServer,
  faceVeilStore,
  facePrintStatusStore,
  fetchFaceVeils,
  getFaceVeil,
  refreshFacePrint,
  saveFaceVeil,
} from "./faceVeil";
import { profileStore } from "./profile";
import { sessionStore } from "./session";
import { resetStores } from "./store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

// Three selfies' descriptors of 128 numbers each, as the face page makes them.
const print = [0.1, 0.3, 0.5].map((first) =>
  Array.from({ length: 128 }, (_, i) => Math.round((first + i / 1000) * 1e5) / 1e5),
);

/**
 * A null id gives the signed-out state with a local demo profile; an id also restores that user's
 * session in the fake, so that the app and the backend agree on who is asking.
 */
function signIn(fake: FakeBackend, id: string | null) {
  sessionStore.set({ userId: id, anonymous: false, admin: false, ready: true });
  if (id) fake.restoreSession({ id });
  profileStore.set({
    id: id ?? "local",
    name: "Ida",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth: id ? "email" : "demo",
    smokeVeil: true,
  });
}

let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
});

test("a print saved while signed out is shown only while nobody is signed in, then dropped", async () => {
  signIn(fake, null);
  await saveFaceVeil(print);
  expect(getFaceVeil()?.owner).toBeNull();
  expect(fake.rows("face_veils")).toEqual([]);

  signIn(fake, "u1");
  // Hidden as soon as another user is signed in, before any refresh has run, because the print's
  // owner is null and not "u1".
  expect(getFaceVeil()).toBeNull();
  fake.seed("face_veils", [{ user_id: "u1", descriptors: print }]);
  await refreshFacePrint();
  // The backend has a print for this user, yet the refresh does not copy it into the store; only
  // the status tells that it exists.
  expect(faceVeilStore.get()).toBeNull();
  expect(facePrintStatusStore.get()).toEqual({ known: true, onServer: true });
});

test("the user's own print that the backend lacks is dropped, and the status is known and absent", async () => {
  signIn(fake, "u1");
  // Put straight into the store with no row behind it, so the refresh meets a print that only the
  // app has.
  faceVeilStore.set({ descriptors: print, consentedAt: "2026-01-01T00:00:00.000Z", owner: "u1" });
  await refreshFacePrint();
  expect(faceVeilStore.get()).toBeNull();
  expect(facePrintStatusStore.get()).toEqual({ known: true, onServer: false });
});

test("saving online writes the row and the print; a failed upsert changes nothing", async () => {
  signIn(fake, "u1");
  await saveFaceVeil(print);
  expect(fake.rows("face_veils")).toEqual([
    expect.objectContaining({ user_id: "u1", descriptors: print }),
  ]);
  expect(getFaceVeil()?.descriptors).toEqual(print);

  const before = faceVeilStore.get();
  // Set to unlike what a successful save would leave, so that a status written despite the failure
  // would show. The short [[1]] does the same for the print.
  facePrintStatusStore.set({ known: false, onServer: false });
  fake.fail("face_veils.upsert", pgError("42501", "permission denied"));
  await expect(saveFaceVeil([[1]])).rejects.toMatchObject({ code: "42501" });
  expect(faceVeilStore.get()).toBe(before);
  expect(facePrintStatusStore.get()).toEqual({ known: false, onServer: false });
});

test("deleting online removes the row first; a failure keeps the print", async () => {
  signIn(fake, "u1");
  await saveFaceVeil(print);
  // Fails one delete only; the second call below goes through. Had the print been dropped before
  // the row, it would be gone after the failure while the row remained.
  fake.fail("face_veils.delete");
  await expect(deleteFaceVeil()).rejects.toBeTruthy();
  expect(getFaceVeil()).not.toBeNull();
  await deleteFaceVeil();
  expect(fake.rows("face_veils")).toEqual([]);
  expect(getFaceVeil()).toBeNull();
  expect(facePrintStatusStore.get()).toEqual({ known: true, onServer: false });
});

test("clearFaceVeil forgets the status; faceVeilGoneOnServer keeps it known", () => {
  // Starts from known and present, so both steps show: the first changes only onServer, the second
  // also takes back that the answer is known.
  facePrintStatusStore.set({ known: true, onServer: true });
  faceVeilGoneOnServer();
  expect(facePrintStatusStore.get()).toEqual({ known: true, onServer: false });
  clearFaceVeil();
  expect(facePrintStatusStore.get()).toEqual({ known: false, onServer: false });
});

test("fetchFaceVeils asks nothing for no ids and maps the prints it can read", async () => {
  expect(await fetchFaceVeils([])).toEqual(new Map());
  // No call at all was made, not merely an empty answer given.
  expect(fake.calls).toEqual([]);
  fake.seed("face_veils", [{ user_id: "b", descriptors: print }]);
  // Ids without a row are left out of the map; they do not appear with an empty value.
  expect(await fetchFaceVeils(["a", "b", "c"])).toEqual(new Map([["b", print]]));
});
