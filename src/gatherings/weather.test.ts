/*
 * These tests cover the path from a forecast request to the weather stamped on gatherings. fetch
 * is replaced by a mock that answers with a stored forecast unless a test arranges something else,
 * and setWeathers is mocked so that stamps can be read from its calls. Forecasts are cached
 * between calls, which is why the cache is cleared before each test. Expected hours are given as
 * offsets from the first hour of the stored forecast.
 */
import { waitFor } from "@testing-library/react-native";
import fixture from "./fixtures/forecast.json";
import {
  clearForecastCache,
  fetchForecast,
  hoursFrom,
  MAX_IN_FLIGHT,
  roundHalfUp,
  syncWeather,
  weatherFor,
  weatherLook,
} from "./weather";
import { setWeathers } from "./zelvarStore";
import type { Zelvar } from "@/core/types";
import { drain } from "@/testing/drain";

// Jest lifts this call above the imports, so the weather module gets the mocked setWeathers too.
jest.mock("./zelvarStore", () => ({ setWeathers: jest.fn() }));

const place = { latitude: 55.6761, longitude: 12.5683 };
/**
 * The forecast's times are in Unix seconds, while Date wants milliseconds.
 */
const hour0 = fixture.hourly.time[0] * 1000;

type Answer = { ok: boolean; status: number; json: () => Promise<unknown> };
let fetchMock: jest.Mock<Promise<Answer>, [string, unknown?]>;

/**
 * Stays in force for every later request until replaced; any status other than 200 also gives ok:
 * false.
 */
function answerWith(body: unknown, status = 200) {
  fetchMock.mockImplementation(async () => ({
    ok: status === 200,
    status,
    json: async () => body,
  }));
}

beforeEach(() => {
  // Without this, a forecast kept from an earlier test could answer and fetch would not be called.
  clearForecastCache();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  answerWith(fixture);
  jest.mocked(setWeathers).mockClear();
});

test("asks for the rounded position with the fixed query, in order", async () => {
  await fetchForecast(place);
  // The whole address is compared, so the order of the parameters counts as well as their values.
  // 55.6761 becomes 55.68 and 12.5683 becomes 12.57.
  expect(fetchMock.mock.calls[0][0]).toBe(
    "https://api.open-meteo.com/v1/forecast?latitude=55.68&longitude=12.57" +
      "&hourly=temperature_2m,weather_code,wind_speed_10m,is_day,precipitation,precipitation_probability" +
      "&wind_speed_unit=ms&timeformat=unixtime&forecast_days=7",
  );
});

test("one request per rounded position per hour, shared while pending; a failure is not kept", async () => {
  const now = 1_000_000;
  // Both positions round to 55.68 and 12.57, so the second call joins the request that is still
  // pending.
  await Promise.all([
    fetchForecast(place, now),
    fetchForecast({ latitude: 55.6812, longitude: 12.5699 }, now),
  ]);
  // Exactly one hour later the kept forecast still serves; one millisecond more and a new request
  // goes out.
  await fetchForecast(place, now + 3_600_000);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  await fetchForecast(place, now + 3_600_001);
  expect(fetchMock).toHaveBeenCalledTimes(2);

  clearForecastCache();
  answerWith({}, 503);
  await expect(fetchForecast(place)).rejects.toThrow("weather 503");
  // The cache is not cleared between the failure and this call, so success here shows that the
  // rejected request was not kept.
  answerWith(fixture);
  await expect(fetchForecast(place)).resolves.toBeTruthy();
});

describe("weatherFor", () => {
  test.each([
    ["on the hour", 5 * 3600, 5],
    ["exactly between two hours: the earlier", 5.5 * 3600, 5],
    ["just past half: the later", 5.5 * 3600 + 1, 6],
    ["three hours before the first hour", -3 * 3600, 0],
  ])("%s", async (_name, offsetS, index) => {
    const weather = await weatherFor(new Date(hour0 + offsetS * 1000), place);
    const h = fixture.hourly;
    // The expectation uses the module's own rounding and look, so this test checks which hour is
    // picked; those two functions have their own tests below.
    expect(weather).toEqual({
      tempC: roundHalfUp(h.temperature_2m[index]),
      windMs: roundHalfUp(h.wind_speed_10m[index]),
      ...weatherLook(h.weather_code[index], h.is_day[index] === 0),
    });
  });

  test.each([
    ["more than three hours from every hour", new Date(hour0 - 3 * 3600 * 1000 - 1)],
    ["beyond the forecast", new Date(hour0 + 200 * 3600 * 1000)],
  ])("%s gives none", async (_name, at) => {
    expect(await weatherFor(at, place)).toBeNull();
  });

  test.each([
    [
      "a failed request",
      () => fetchMock.mockRejectedValue(new TypeError("Network request failed")),
    ],
    [
      "an answer that is not JSON",
      () =>
        fetchMock.mockResolvedValue({
          ok: true,
          status: 200,
          json: () => Promise.reject(new SyntaxError("x")),
        }),
    ],
    ["a malformed answer", () => answerWith({ hourly: { time: [1, 2], temperature_2m: [1] } })],
  ])("%s gives none", async (_name, arrange) => {
    // Replaces the default answer from beforeEach. In all three cases weatherFor must resolve to
    // null instead of rejecting, whereas fetchForecast passes a failure on.
    arrange();
    expect(await weatherFor(new Date(hour0), place)).toBeNull();
  });
});

test.each([
  [-2.5, -2],
  [2.5, 3],
  [-0.4, 0],
  [-0.6, -1],
])("roundHalfUp(%p) is %p", (n, r) => {
  // Object.is tells 0 from -0, so -0.4 has to give a plain 0, where Math.round would give -0.
  // Halves go up, which takes -2.5 to -2.
  expect(Object.is(roundHalfUp(n), r)).toBe(true);
});

test.each([
  [0, false, "Klart", "\u2600\uFE0F"],
  [0, true, "Klart", "🌙"],
  [2, true, "Let skyet", "🌙"],
  [3, true, "Overskyet", "\u2601\uFE0F"],
  [48, false, "Tåge", "\u{1F32B}\uFE0F"],
  [57, false, "Støvregn", "\u{1F326}\uFE0F"],
  [65, false, "Regn", "\u{1F327}\uFE0F"],
  [77, false, "Sne", "\u{1F328}\uFE0F"],
  [81, false, "Byger", "\u{1F326}\uFE0F"],
  [86, false, "Snebyger", "\u{1F328}\uFE0F"],
  [99, false, "Torden", "\u26C8\uFE0F"],
  [4, false, "Skiftende", "⛅"],
])("weatherLook(%p, night %p)", (code, night, summary, icon) => {
  expect(weatherLook(code, night)).toEqual({ summary, icon });
});

test("hoursFrom starts with the hour that holds the time and stops at the forecast's end", async () => {
  // 14:59 falls within the hour that starts at 14:00, so that hour comes first. Without a third
  // argument twelve hours are given.
  const hours = await hoursFrom(new Date(hour0 + 14 * 3600e3 + 59 * 60e3), place);
  expect(hours).toHaveLength(12);
  expect(hours[0].time).toEqual(new Date(hour0 + 14 * 3600e3));
  const tail = await hoursFrom(new Date(hour0 + 160 * 3600e3), place);
  // From hour 160 the stored forecast has only the hours 160 to 167 left, so eight come back
  // instead of twelve.
  expect(tail).toHaveLength(8);
});

test("precipitation shows with one decimal and a missing chance reads as none", async () => {
  const h = fixture.hourly;
  const body = {
    hourly: {
      ...h,
      precipitation: h.time.map((_, i) => [0.04, 1.25, 2][i % 3]),
      precipitation_probability: h.time.map(() => null),
    },
  };
  answerWith(body);
  const hours = await hoursFrom(new Date(hour0), place, 3);
  expect(hours.map((x) => [x.precipMm, x.rainChance])).toEqual([
    [0, null],
    [1.3, null],
    [2, null],
  ]);
});

/**
 * For checks that nothing more happens, where there is no result to wait for.
 */
const tick = () => drain();
/** Waits for what must come, however long a loaded machine takes to get there. */
const eventually = (check: () => void) => waitFor(check, { interval: 5 });
/**
 * One inner array per call of setWeathers, holding the ids in that batch, so both the number of
 * calls and their grouping can be checked.
 */
const stamped = () => jest.mocked(setWeathers).mock.calls.map(([batch]) => [...batch.keys()]);

test("syncWeather asks once per start, never for an ended gathering, and again after none", async () => {
  const base = {
    id: "a",
    startsAt: new Date(hour0 + 3600e3),
    location: place,
    status: "planned",
  } as Zelvar;
  syncWeather([base, { ...base, id: "b", status: "ended" }]);
  // Same id and same start as before, so no second stamp may follow.
  syncWeather([base]);
  await eventually(() => expect(stamped()).toEqual([["a"]]));

  // 500 hours ahead lies beyond the forecast, so "c" gets no weather and may be asked for again.
  const far = { ...base, id: "c", startsAt: new Date(hour0 + 500 * 3600e3) };
  syncWeather([far]);
  await tick();
  syncWeather([far]);
  await tick();
  // The place is the same throughout, so the cached forecast answers every lookup and one request
  // is enough.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(stamped()).toEqual([["a"]]);
  // A new start time for the same id counts as a new question, so "a" is stamped a second time.
  syncWeather([{ ...base, startsAt: new Date(hour0 + 2 * 3600e3) }]);
  await eventually(() => expect(stamped()).toEqual([["a"], ["a"]]));
});

test("gatherings at one place are stamped in one change of the list", async () => {
  const at = (id: string) =>
    ({ id, startsAt: new Date(hour0 + 3600e3), location: place, status: "planned" }) as Zelvar;
  syncWeather([at("x"), at("y"), at("z")]);
  // Three ids in a single inner array mean one call of setWeathers for all of them.
  await eventually(() => expect(stamped()).toEqual([["x", "y", "z"]]));
});

test("a long list keeps only a few forecast requests open at once, and every one is answered", async () => {
  let open = 0;
  let most = 0;
  fetchMock.mockImplementation(async () => {
    open += 1;
    most = Math.max(most, open);
    // Keeps each request open for a moment so that they overlap; otherwise the highest count would
    // say nothing about the limit.
    await new Promise((r) => setTimeout(r, 2));
    open -= 1;
    return { ok: true, status: 200, json: async () => fixture };
  });
  // Steps of 0.1 degrees survive the rounding to two decimals, so the twelve places need twelve
  // separate requests.
  const places = Array.from({ length: 12 }, (_, i) => ({ latitude: 55 + i * 0.1, longitude: 12 }));
  const answers = await Promise.all(places.map((p) => fetchForecast(p)));
  // An exact match: the limit must be reached as well as never exceeded.
  expect(most).toBe(MAX_IN_FLIGHT);
  expect(fetchMock).toHaveBeenCalledTimes(12);
  expect(answers.every((hourly) => hourly.time.length > 0)).toBe(true);
});

test("a failed request hands its turn on to the next one", async () => {
  let calls = 0;
  fetchMock.mockImplementation(async () => {
    calls += 1;
    // The first MAX_IN_FLIGHT requests fail, and the one left over can start only once a failed
    // one has given up its turn. If turns were lost on failure, allSettled would never finish.
    if (calls <= MAX_IN_FLIGHT) throw new Error("offline");
    return { ok: true, status: 200, json: async () => fixture };
  });
  const places = Array.from({ length: MAX_IN_FLIGHT + 1 }, (_, i) => ({
    latitude: 56 + i * 0.1,
    longitude: 12,
  }));
  const results = await Promise.allSettled(places.map((p) => fetchForecast(p)));
  expect(results.filter((r) => r.status === "rejected")).toHaveLength(MAX_IN_FLIGHT);
  // allSettled keeps the order of its input, so this index is the last place, the one that had to
  // wait.
  expect(results[MAX_IN_FLIGHT].status).toBe("fulfilled");
});
