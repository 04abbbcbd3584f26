/*
 * Checks how gatherings and their memories become a book: bookFires groups and sorts them, and its
 * result feeds the page plan, the cover texts and the data of single pages. Small builders supply
 * complete records that each test overrides where it matters. File access is mocked, so a photo's
 * result shows which reader was used. Memory times are written in UTC but expected as local clock
 * times, so the tests need a time zone two hours ahead of UTC in April.
 */
import type { Participant, Zelvar } from "@/core/types";
import type { Memory } from "@/gatherings/memories";
import { fetchBase64, readBase64 } from "@/platform/files";

import { bookFires, bookTexts, pageData, planFor } from "./bookContent";

// Each fake returns its input with a prefix, web: or file:, so an expectation can tell a download
// from a local read without real image data. Jest hoists this call above the imports.
jest.mock("@/platform/files", () => ({
  fetchBase64: jest.fn(async (url: string) => `web:${url}`),
  readBase64: jest.fn(async (uri: string) => `file:${uri}`),
}));

const person = (id: string, role: Participant["role"] = "deltager"): Participant => ({
  id,
  name: `Navn ${id}`,
  avatar: "🦊",
  role,
  isMe: false,
  smokeVeil: false,
});

/**
 * An ended gathering with a captain and one participant. JavaScript months count from zero, so
 * month 3 is April. There is no startedAt or endedAt by default, so tests of actual start or
 * duration must pass them; overrides are spread last and win.
 */
function zelvar(id: string, over: Partial<Zelvar> = {}): Zelvar {
  return {
    id,
    title: `Tur ${id}`,
    activity: "fisketur",
    startsAt: new Date(2025, 3, 5, 9, 0),
    placeName: "Søen",
    location: { latitude: 55.7, longitude: 12.5 },
    distanceKm: 0,
    maxSeats: 8,
    tags: [],
    averageAge: NaN,
    participants: [person("a", "captain"), person("b")],
    route: [],
    weather: { tempC: NaN, summary: "", icon: "·" },
    visibility: "public",
    status: "ended",
    mine: true,
    ...over,
  };
}

/**
 * Shared by the whole file and never reset. It becomes the minute of each memory's time, so
 * memories made later are also later in time unless a test sets at, and the total must stay below
 * 60 to give valid times.
 */
let counter = 0;
/**
 * Only photos get a uri by default. Passing uri as undefined removes it again, because the
 * overrides are spread after it.
 */
function memory(zelvarId: string, kind: Memory["kind"], over: Partial<Memory> = {}): Memory {
  counter += 1;
  return {
    id: `m${counter}`,
    zelvarId,
    kind,
    at: `2025-04-05T07:${String(counter).padStart(2, "0")}:00.000Z`,
    by: "u1",
    byName: "Ida",
    synced: false,
    ...(kind === "photo" ? { uri: `file:///mindebog/${zelvarId}/${counter}.jpg` } : {}),
    ...over,
  };
}

describe("the book's gatherings", () => {
  test("sorted by when they started, or were planned; memories oldest first by kind", () => {
    // Planned for 1 June but started on 2 January. By planned dates alone this gathering would
    // come last; by actual start it comes before the one planned for 1 March and the one started
    // on 1 May.
    const early = zelvar("early", {
      startsAt: new Date(2025, 5, 1),
      startedAt: new Date(2025, 0, 2),
    });
    const planned = zelvar("planned", { startsAt: new Date(2025, 2, 1) });
    const late = zelvar("late", { startedAt: new Date(2025, 4, 1) });
    const second = memory("early", "photo", { at: "2025-01-02T10:00:00.000Z" });
    const first = memory("early", "photo", { at: "2025-01-02T09:00:00.000Z" });
    const catchEntry = memory("early", "catch");
    // A photo without a uri has nothing to print, so it must be absent from the photos expected
    // below. The mark for gathering x likewise matches none of the gatherings passed in.
    const noUri = memory("early", "photo", { uri: undefined });
    const fires = bookFires(
      [late, early, planned],
      [second, noUri, catchEntry, first, memory("x", "mark")],
    );
    expect(fires.map((f) => f.zelvar.id)).toEqual(["early", "planned", "late"]);
    expect(fires[0].photos).toEqual([first, second]);
    expect(fires[0].logs).toEqual([catchEntry]);
    // Two photos take a page each, and the log entries follow the photos of the same gathering.
    expect(
      planFor(fires)
        .pages.slice(0, 6)
        .map((p) => p.kind),
    ).toEqual(["title", "fire", "route", "photo", "photo", "log"]);
  });
});

describe("the book's texts", () => {
  // An empty book has no date part and no leading separator. Two gatherings on the same day still
  // print the date twice, as a range. The undefined in the last row skips the back text check.
  test.each([
    [[], "0 bål · 0 billeder", ""],
    [[zelvar("a")], "5. april 2025 · 1 bål · 1 billeder", "🎣 Tur a"],
    [
      [zelvar("a"), zelvar("b", { activity: "gaatur", startsAt: new Date(2025, 3, 5, 18) })],
      "5. april 2025 – 5. april 2025 · 2 bål · 2 billeder",
      "🎣 Tur a   ·   🚶 Tur b",
    ],
    [
      [
        zelvar("a"),
        zelvar("b", { startsAt: new Date(2025, 6, 1) }),
        zelvar("c", { startsAt: new Date(2025, 11, 24) }),
      ],
      "5. april 2025 – 24. december 2025 · 3 bål · 3 billeder",
      undefined,
    ],
  ])("subtitle and back text (%#)", (gatherings, subtitle, back) => {
    // One photo per gathering, which is why the two counts in each expected subtitle are equal.
    const fires = bookFires(
      gatherings,
      gatherings.map((z) => memory(z.id, "photo")),
    );
    const texts = bookTexts(fires, "Vores sommer");
    expect(texts.title).toBe("Vores sommer");
    expect(texts.subtitle).toBe(subtitle);
    if (back !== undefined) expect(texts.back).toBe(back);
    expect(texts.closing).toBe("Tak for selskabet ved bålet. Vi ses ved det næste.");
  });
});

describe("page data", () => {
  // From 9:00 to 11:05 is 125 minutes, the source of the 2 t 5 min expected on the opening page.
  const z = zelvar("f", {
    startedAt: new Date(2025, 3, 5, 9, 0),
    endedAt: new Date(2025, 3, 5, 11, 5),
    route: [
      { latitude: 55.1, longitude: 12.1, name: "Start", kind: "start" },
      { latitude: 55.2, longitude: 12.2, name: "Mål", kind: "maal" },
    ],
  });
  // The explicit 05:05 puts the selfie before the second photo, whose default time is after 07:00.
  // The page tests address photos by index, so this order must hold.
  const photos = [
    memory("f", "photo", {
      facing: "front",
      veiled: true,
      at: "2025-04-05T05:05:00.000Z",
      location: { latitude: 55.15, longitude: 12.15 },
    }),
    memory("f", "photo", { label: "Solopgang", uri: "https://store.example/s/p.jpg?token=t" }),
  ];
  // Also in time order, since log pages refer to entries by index: 0 is the mark, 1 and 2 the
  // catches, 3 the find. The last two are left sparse on purpose of testing the fallbacks.
  const logs = [
    memory("f", "mark", {
      label: "Bævergnav",
      at: "2025-04-05T06:00:00.000Z",
      location: { latitude: 55.16, longitude: 12.16 },
    }),
    memory("f", "catch", { species: "Gedde", weightKg: 2.25, lengthCm: 61, byName: "Bo" }),
    memory("f", "catch", { weightKg: 0 }),
    memory("f", "find", {}),
  ];
  const fires = bookFires([z], [...photos, ...logs]);

  test("a note page's and the title's data", async () => {
    expect(await pageData(fires, { kind: "notes" })).toEqual({ data: { footer: "Radivuvo" } });
    expect(await pageData(fires, { kind: "title" })).toEqual({ data: {} });
  });

  test("the opening page: activity, date, duration and everybody at the fire", async () => {
    expect((await pageData(fires, { kind: "fire", fire: 0 })).data).toEqual({
      icon: "🎣",
      activity: "Fisketur",
      date: "5. april 2025",
      title: "Tur f",
      place: "Søen",
      duration: "2 t 5 min ved bålet",
      people: [
        { avatar: "🦊", name: "Navn a", captain: true },
        { avatar: "🦊", name: "Navn b", captain: false },
      ],
    });
    // A kind this build does not know still opens, as a plain trip.
    const newer = bookFires([zelvar("n", { activity: "paddleboard" })], []);
    expect((await pageData(newer, { kind: "fire", fire: 0 })).data).toMatchObject({
      icon: "🔥",
      activity: "Tur",
    });
    expect(bookTexts(newer, "").back).toBe("🔥 Tur n");
    // Started but without an end, so there is no duration to state and the field is an empty
    // string.
    const underway = bookFires([zelvar("u", { startedAt: new Date() })], []);
    expect((await pageData(underway, { kind: "fire", fire: 0 })).data).toMatchObject({
      duration: "",
    });
  });

  test("the route page: route points, located photos then log entries, the counts", async () => {
    // Marks hold only memories with a location, here one photo and one log entry, while the counts
    // include everything: two participants, two photos and all four log entries.
    expect((await pageData(fires, { kind: "route", fire: 0 })).data).toEqual({
      title: "Tur f",
      route: [
        { lat: 55.1, lng: 12.1, name: "Start", kind: "start" },
        { lat: 55.2, lng: 12.2, name: "Mål", kind: "maal" },
      ],
      marks: [
        { lat: 55.15, lng: 12.15 },
        { lat: 55.16, lng: 12.16 },
      ],
      stats: "2 ved bålet · 2 billeder · 4 markeringer",
      footer: "Tur f · 5. april 2025",
    });
    // A gathering without route or memories gives empty lists, so the route page still has data to
    // draw from.
    const bare = bookFires([zelvar("b")], []);
    expect((await pageData(bare, { kind: "route", fire: 0 })).data).toMatchObject({
      route: [],
      marks: [],
    });
  });

  test("photo pages: kicker, caption, and the photo from the phone or through the cache", async () => {
    // 05:05 UTC is 07:05 local time here. The front camera gives SELFIE, the veil adds the last
    // part, and without a label the caption names the photographer.
    const selfie = await pageData(fires, { kind: "photo", fire: 0, memory: 0 });
    expect(selfie.data).toEqual({
      kicker: "SELFIE · 07:05 · RØGSLØR",
      caption: "Taget af Ida",
      footer: "Tur f · 5. april 2025",
    });
    expect(selfie.photo).toBe(`file:${photos[0].uri}`);
    const shared = await pageData(fires, { kind: "photo", fire: 0, memory: 1 });
    expect(shared.data).toMatchObject({
      kicker: expect.stringMatching(/^BILLEDE · \d\d:\d\d$/),
      caption: "Solopgang",
    });
    // The web address goes through fetchBase64 with its query intact, together with the cache name
    // bogfotos; the file uri above went to readBase64.
    expect(shared.photo).toBe("web:https://store.example/s/p.jpg?token=t");
    expect(fetchBase64).toHaveBeenCalledWith("https://store.example/s/p.jpg?token=t", "bogfotos");
  });

  test("a photo that cannot be read fails the page", async () => {
    // Rejects a single call only, so the fake works as before afterwards. The error must reach the
    // caller rather than yield a page without its photo.
    jest.mocked(readBase64).mockRejectedValueOnce(new Error("no such file"));
    await expect(pageData(fires, { kind: "photo", fire: 0, memory: 0 })).rejects.toThrow(
      "no such file",
    );
  });

  test("log pages: heading from the first entry, one item per entry", async () => {
    // The mark comes first, so the whole page is headed MARKERINGER although catches follow. The
    // weight 2.25 is rounded to 2,3 with a decimal comma, a weight of 0 is left out, and a catch
    // without species is called Fisk.
    const page = await pageData(fires, { kind: "log", fire: 0, memories: [0, 1, 2, 3] });
    expect(page.data).toMatchObject({ heading: "MARKERINGER", footer: "Tur f · 5. april 2025" });
    expect((page.data as { items: unknown[] }).items).toEqual([
      { icon: "🚩", kicker: "MARKERING · 08:00 · IDA", title: "Bævergnav", detail: "" },
      {
        icon: "🎣",
        kicker: expect.stringMatching(/^FANGST · \d\d:\d\d · BO$/),
        title: "Gedde",
        detail: "2,3 kg · 61 cm",
      },
      { icon: "🎣", kicker: expect.stringMatching(/^FANGST/), title: "Fisk", detail: "" },
      { icon: "🍄", kicker: expect.stringMatching(/^FUND/), title: "", detail: "" },
    ]);
    // The same catch alone on a page becomes the first entry and changes the heading. With no
    // entries at all the heading falls back to MARKERINGER.
    const catches = await pageData(fires, { kind: "log", fire: 0, memories: [1] });
    expect(catches.data).toMatchObject({ heading: "FANGST-LOGBOGEN" });
    expect((await pageData(fires, { kind: "log", fire: 0, memories: [] })).data).toMatchObject({
      heading: "MARKERINGER",
      items: [],
    });
  });
});
