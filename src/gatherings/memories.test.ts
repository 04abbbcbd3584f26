/*
 * Covers a memory's whole way: made on the phone, uploaded with its photo, fetched back as a
 * shared memory, removed, and read again from the phone's storage. The own list and the shared
 * lists are two stores, and the backend and the file functions are replaced by fakes. Adding and
 * syncing start uploads without handing back a promise, so the tests let the event loop run before
 * they look at rows, files or the synced mark. Held and failing backend calls show what an
 * interrupted upload leaves behind.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { renderHook } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import type { Zelvar } from "@/core/types";
import { copyIntoDocuments, deleteFile, writeBase64IntoDocuments } from "@/platform/files";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import { mockZelvars } from "./examples";
import {
  addMemory,
  combineMemories,
  fetchFireMemories,
  keepPhoto,
  loadSharedMemories,
  MEMORIES_KEY,
  memoryStore,
  removeMemory,
  savePhotoData,
  sharedMemoryStore,
  syncPendingMemories,
  uploadMemory,
  useSharedMemories,
  type Memory,
} from "./memories";
import { zelvarStore } from "./zelvarStore";

// Jest lifts this call above the imports, so memories.ts gets these functions too. The two that
// make files return undefined until a test gives them a result, while reading succeeds by default,
// so PHOTO need not exist.
jest.mock("@/platform/files", () => ({
  copyIntoDocuments: jest.fn(),
  writeBase64IntoDocuments: jest.fn(),
  readFileBytes: jest.fn(async () => new Uint8Array([0xff, 0xd8, 0xff])),
  deleteFile: jest.fn(async () => undefined),
  deleteFolder: jest.fn(async () => undefined),
  emptyCache: jest.fn(async () => undefined),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const ANNA = "22222222-2222-4222-8222-222222222222";
const FIRE = "33333333-3333-4333-8333-333333333333";
const LOCAL_FIRE = "blocal1";
const PHOTO = "file:///data/mindebog/fire/1.jpg";

/**
 * addMemory and syncPendingMemories do not return their uploads. Three rounds of zero-length
 * timers let the waiting promise steps run through, or stop at a held call.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

let fake: FakeBackend;

const signIn = (userId: string | null = ME, auth: "email" | "demo" = "email") =>
  signInAs(userId, { auth, fake, localId: "ulocal" });

const fire = (id: string, remote: boolean): Zelvar => ({ ...mockZelvars[0], id, remote });

/**
 * Unsynced and made by ME, which is what the upload check asks of a memory besides a remote
 * gathering, an online session and no upload under way.
 */
const memory = (over: Partial<Memory> = {}): Memory => ({
  id: "m1",
  zelvarId: FIRE,
  kind: "mark",
  at: "2026-03-01T10:00:00.000Z",
  by: ME,
  byName: "Ida",
  synced: false,
  ...over,
});

/**
 * Counts the photo files sent to storage, not the rows written.
 */
const uploads = () => fake.calls.filter((c) => c.kind === "upload").length;
const own = (id: string) => memoryStore.get().find((m) => m.id === id);

beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  signIn();
  // The two gatherings differ in the remote flag, which both uploading and loading shared memories
  // depend on.
  zelvarStore.set([fire(FIRE, true), fire(LOCAL_FIRE, false)]);
});

describe("adding and uploading", () => {
  test("a photo goes up once: the file at its path, then the row, and the memory is marked", async () => {
    const added = addMemory({
      zelvarId: FIRE,
      kind: "photo",
      uri: PHOTO,
      facing: "back",
      location: { latitude: 55.7, longitude: 12.5 },
    });
    expect(added).toMatchObject({ by: ME, byName: "Ida", synced: false });
    expect(added.id).toMatch(/^m/);
    // Checked before settling, because a finished upload puts a changed copy in place of this
    // object.
    expect(memoryStore.get()[0]).toBe(added);
    await settle();

    // The path is built from gathering, user and memory id, so a repeated upload lands on the same
    // file.
    const path = `${FIRE}/${ME}/${added.id}.jpg`;
    expect(fake.files.get(`memories/${path}`)).toMatchObject({ contentType: "image/jpeg" });
    const [row] = fake.rows("memories");
    expect(row).toMatchObject({
      zelvar_id: FIRE,
      user_id: ME,
      client_id: added.id,
      kind: "photo",
      storage_path: path,
      facing: "back",
      lat: 55.7,
      lng: 12.5,
      taken_at: added.at,
      veiled: false,
    });
    // The row's id is kept on the own memory, so that a later removal can find the row.
    expect(own(added.id)).toMatchObject({ synced: true, remoteId: row.id });
  });

  // Each case gives the fields, the columns sent and the values read back. 1.2345 kg rounds to
  // 1235 whole grams and returns as 1.235; a weight of 0 is stored as null and comes back absent.
  // Labels are cut to 80 characters and species to 40.
  test.each([
    ["a catch", { weightKg: 1.2345, species: "Gedde" }, { weight_g: 1235 }, { weightKg: 1.235 }],
    ["no weight", { weightKg: 0 }, { weight_g: null }, { weightKg: undefined }],
    ["a long label", { label: "x".repeat(100) }, { label: "x".repeat(80) }, {}],
    ["a long species", { species: "y".repeat(50) }, { species: "y".repeat(40) }, {}],
  ])(
    "%s reaches the backend and comes back as it was stored",
    async (_name, fields, sent, back) => {
      await uploadMemory(memory({ kind: "catch", ...fields }));
      expect(fake.rows("memories")[0]).toMatchObject(sent);
      const [fetched] = await fetchFireMemories(FIRE);
      for (const [key, value] of Object.entries(back)) {
        expect(fetched[key as keyof Memory]).toEqual(value);
      }
    },
  );

  test("memories of a gathering made on the phone never go up", async () => {
    addMemory({ zelvarId: LOCAL_FIRE, kind: "mark", label: "Her" });
    syncPendingMemories();
    await settle();
    expect(fake.rows("memories")).toEqual([]);
  });

  test("a memory made offline goes up with the next sync once online", async () => {
    // The demo sign-in keeps the same user id without counting as online, so nothing is sent now
    // but the maker still matches after the real sign-in.
    signIn(ME, "demo");
    const added = addMemory({ zelvarId: FIRE, kind: "mark" });
    await settle();
    expect(fake.rows("memories")).toEqual([]);
    signIn(ME);
    syncPendingMemories();
    await settle();
    expect(fake.rows("memories")).toHaveLength(1);
    expect(own(added.id)?.synced).toBe(true);
  });

  test("another account never uploads the previous account's memories", async () => {
    // The memory lies on the phone under another maker's id, and the upload check compares that id
    // with the signed-in user.
    memoryStore.set([memory({ by: ANNA })]);
    syncPendingMemories();
    await settle();
    expect(fake.rows("memories")).toEqual([]);
    expect(own("m1")?.synced).toBe(false);
  });
});

describe("an upload interrupted or started again", () => {
  test("a sync while an upload is under way does not start it a second time", async () => {
    // With the row's write held, the memory's id stays in the set of uploads under way, and both
    // syncs below pass it over.
    const release = fake.hold("memories.upsert");
    addMemory({ zelvarId: FIRE, kind: "photo", uri: PHOTO });
    await settle();
    syncPendingMemories();
    syncPendingMemories();
    release();
    await settle();
    expect(uploads()).toBe(1);
    expect(fake.rows("memories")).toHaveLength(1);
  });

  test("an upload whose row failed after the photo went up is restarted into one row", async () => {
    // The photo is stored before the row is tried, so this failure leaves a file without a row.
    // The retry overwrites that file, which is why one file and one row remain.
    fake.fail("memories.upsert");
    const added = addMemory({ zelvarId: FIRE, kind: "photo", uri: PHOTO });
    await settle();
    expect(own(added.id)?.synced).toBe(false);
    syncPendingMemories();
    await settle();
    expect(fake.rows("memories")).toHaveLength(1);
    expect(fake.files.size).toBe(1);
    expect(own(added.id)?.synced).toBe(true);
  });

  test("an upload repeated after a lost answer overwrites the same row", async () => {
    const first = await uploadMemory(memory({ label: "Et" }));
    const second = await uploadMemory(memory({ label: "To" }));
    // User id and memory id together decide the conflict, so the second write updates the label
    // and gives the same row id.
    expect(second).toBe(first);
    expect(fake.rows("memories").map((r) => r.label)).toEqual(["To"]);
  });

  test("a memory removed while its upload is under way leaves no row", async () => {
    const release = fake.hold("memories.upsert");
    const added = addMemory({ zelvarId: FIRE, kind: "mark" });
    await settle();
    // No row id is known yet, so the removal only clears the phone. The upload, once released,
    // finds its memory gone from the list and deletes the row it has just written.
    await removeMemory(added);
    release();
    await settle();
    expect(fake.rows("memories")).toEqual([]);
    expect(memoryStore.get()).toEqual([]);
  });

  test("a photo that cannot be read is not uploaded and writes no row", async () => {
    const { readFileBytes } = jest.requireMock("@/platform/files");
    // The missing bytes raise before storage or the table is touched, so no row can point at a
    // photo that was not sent.
    readFileBytes.mockResolvedValueOnce(null);
    await expect(uploadMemory(memory({ kind: "photo", uri: PHOTO }))).rejects.toThrow();
    expect(fake.rows("memories")).toEqual([]);
  });

  test("without a user the upload raises", async () => {
    signIn(null);
    await expect(uploadMemory(memory())).rejects.toThrow("Ikke logget ind");
  });
});

describe("photo files", () => {
  const copy = copyIntoDocuments as jest.Mock;
  const write = writeBase64IntoDocuments as jest.Mock;

  test("a photo is copied into the gathering's folder, under a new name each time", async () => {
    // Joining folder and name into the returned path lets the test read both from the result.
    copy.mockImplementation(async (_uri, folder: string[], name: string) =>
      ["file://docs", ...folder, name].join("/"),
    );
    const a = await keepPhoto("file:///cache/Camera/a.jpg", FIRE);
    const b = await keepPhoto("file:///cache/Camera/b.jpg", FIRE);
    expect(a).toMatch(new RegExp(`^file://docs/mindebog/${FIRE}/\\d+\\.jpg$`));
    // Each name is the clock or the last name plus one, whichever is larger: two photos at 1000
    // would become 1000.jpg and 1001.jpg.
    expect(b).not.toBe(a);
  });

  // Both file functions report failure by returning null, which must turn into an error so that no
  // memory is made with a missing photo.
  test.each([
    ["keepPhoto", () => keepPhoto("file:///cache/Camera/a.jpg", FIRE), copy],
    ["savePhotoData", () => savePhotoData("/9j/4AAQ", FIRE), write],
  ])("%s raises when the file cannot be made", async (_name, run, platform) => {
    platform.mockResolvedValueOnce(null);
    await expect(run()).rejects.toThrow("Billedet kunne ikke gemmes");
  });
});

describe("shared memories", () => {
  // The rows test several things at once: the newer comes first, one has neither a client id nor a
  // profile for its maker, and one belongs to another gathering.
  function seedRows() {
    fake.seed("profiles", [{ id: ANNA, display_name: "Anna" }]);
    fake.seed("memories", [
      {
        id: "r2",
        zelvar_id: FIRE,
        user_id: ANNA,
        client_id: "m-anna",
        kind: "photo",
        storage_path: `${FIRE}/${ANNA}/m-anna.jpg`,
        location: "SRID=4326;POINT(12.5 55.7)",
        taken_at: "2026-03-01T11:00:00.000Z",
      },
      {
        id: "r1",
        zelvar_id: FIRE,
        user_id: "gone",
        kind: "find",
        label: "Svampe",
        taken_at: "2026-03-01T10:00:00.000Z",
      },
      { id: "r3", zelvar_id: "other", user_id: ANNA, kind: "mark", taken_at: "2026-03-01" },
    ]);
  }

  test("a gathering's memories are read oldest first, photos with hour-long signed URLs", async () => {
    seedRows();
    await loadSharedMemories(FIRE);
    const list = sharedMemoryStore.get()[FIRE];
    // Without a client id the memory's id is "r" before the row id, so row r1 becomes rr1. A maker
    // without a profile is named Ukendt.
    expect(list.map((m) => [m.id, m.byName, m.remote])).toEqual([
      ["rr1", "Ukendt", true],
      ["m-anna", "Anna", true],
    ]);
    expect(list[1].uri).toBe(
      `https://storage.test/memories/${FIRE}/${ANNA}/m-anna.jpg?expires=3600`,
    );
    // The seeded point has longitude first, while the memory names latitude and longitude
    // separately.
    expect(list[1].location).toEqual({ latitude: 55.7, longitude: 12.5 });
    expect(list[0].uri).toBeUndefined();
  });

  test("a failed load keeps the earlier list; a gathering made on the phone is not asked for", async () => {
    seedRows();
    await loadSharedMemories(FIRE);
    // The failed load is swallowed and leaves the two memories in place. The gathering that is not
    // remote is turned away before any request, so it gets no list, not even an empty one.
    fake.fail("memories.select", pgError("XX000", "down"));
    await loadSharedMemories(FIRE);
    await loadSharedMemories(LOCAL_FIRE);
    expect(sharedMemoryStore.get()[FIRE]).toHaveLength(2);
    expect(sharedMemoryStore.get()[LOCAL_FIRE]).toBeUndefined();
  });

  test("the combined list shows the user's own copy once, all oldest first", () => {
    // The same id appears in both lists with different times. The own copy wins and is sorted by
    // its own time, 12:00, after x at 09:00.
    const mine = memory({ id: "m-anna", at: "2026-03-01T12:00:00.000Z", byName: "Ida" });
    const shared = [
      memory({ id: "m-anna", at: "2026-03-01T11:00:00.000Z", remote: true }),
      memory({ id: "x", at: "2026-03-01T09:00:00.000Z", remote: true }),
    ];
    const elsewhere = memory({ id: "y", zelvarId: "other" });
    expect(
      combineMemories([mine, elsewhere], shared, FIRE).map((m) => [m.id, m.remote === true]),
    ).toEqual([
      ["x", true],
      ["m-anna", false],
    ]);
  });

  test("a gathering without a fetched list gives the same empty list every time", () => {
    const { result, rerender } = renderHook(() => useSharedMemories(FIRE));
    const first = result.current;
    rerender({});
    // The same object must come back on every render, or anything that depends on the list would
    // see a change each time.
    expect(result.current).toBe(first);
    expect(first).toEqual([]);
  });
});

describe("removing", () => {
  test("removes the row, the photo file and the memory from both lists", async () => {
    const added = addMemory({ zelvarId: FIRE, kind: "photo", uri: PHOTO });
    await settle();
    const synced = own(added.id) as Memory;
    sharedMemoryStore.set({ [FIRE]: [{ ...synced, remote: true }] });
    // The memory book may hand over the fetched copy, without the file.
    await removeMemory({ ...synced, uri: "https://signed", remoteId: undefined });
    expect(fake.rows("memories")).toEqual([]);
    // The file deleted is the one named by the own list's entry, not the signed address on the
    // copy passed in. The row id is taken from that entry as well, since the copy has none.
    expect(deleteFile).toHaveBeenCalledWith(PHOTO);
    expect(memoryStore.get()).toEqual([]);
    expect(sharedMemoryStore.get()[FIRE]).toEqual([]);
  });

  test("a row that cannot be deleted raises and leaves everything as it was", async () => {
    memoryStore.set([memory({ synced: true, remoteId: "r9" })]);
    const refused = pgError("42501", "permission denied");
    fake.fail("memories.delete", refused);
    // The row is deleted first, so its error stops the removal before the file and the lists are
    // touched.
    await expect(removeMemory(memory({ remoteId: "r9" }))).rejects.toBe(refused);
    expect(memoryStore.get()).toHaveLength(1);
  });
});

test("the own list is read back from the phone, leaving out what is not a memory", async () => {
  // The second entry has a number for its id and the third an unknown kind. Both are dropped
  // without losing the sound one.
  await AsyncStorage.setItem(
    MEMORIES_KEY,
    JSON.stringify([memory(), { id: 3 }, memory({ id: "m2", kind: "weird" as "mark" })]),
  );
  await memoryStore.hydrate();
  expect(memoryStore.get().map((m) => m.id)).toEqual(["m1"]);
});

test("a stored memory keeps only the fields the app knows, and a position only when it can be drawn", async () => {
  // Nested deeper than the JSON writer can go.
  const deep = `${'{"deep":'.repeat(6000)}{}${"}".repeat(6000)}`;
  const sound = memory({ id: "m3", location: { latitude: 55.7, longitude: 12.5 }, veiled: false });
  // The deep value cannot pass through JSON.stringify, so a placeholder is written and then
  // swapped, quotes included, for the raw text.
  const text = JSON.stringify([
    { ...memory(), location: { latitude: "55.7", longitude: 12.5 }, extra: "DEEP" },
    memory({ id: "m2", location: { latitude: 1e308, longitude: 12.5 }, weightKg: null as never }),
    sound,
  ]).replace('"DEEP"', deep);
  await AsyncStorage.setItem(MEMORIES_KEY, text);
  await memoryStore.hydrate();
  // The first memory loses its text latitude and the unknown field, the second its impossible
  // latitude and null weight. The third keeps everything, including a veiled value of false.
  expect(memoryStore.get()).toEqual([memory(), memory({ id: "m2" }), sound]);
  // What was read back can be written again.
  expect(() => JSON.stringify(memoryStore.get())).not.toThrow();
});
