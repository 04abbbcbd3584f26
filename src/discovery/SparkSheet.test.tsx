/*
 * Checks what the bottom sheet shows for a route point while its details are being fetched, once
 * they arrive, and when the point changes or closes before then. The early tests run the real
 * lookup against a fake network, while the later ones use heldAnswers to release each answer by
 * hand and so fix the order of events. mount renders the sheet once and returns show, which gives
 * that same sheet new properties, so details it has stored survive from one step to the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { Waypoint } from "@/core/types";
import { ThemeProvider } from "@/ui";

import tagsAnswer from "./fixtures/osm-tags-way.json";
import summaryDa from "./fixtures/wikipedia-summary-da.json";
import notFound from "./fixtures/wikipedia-not-found.json";
import { installFakeFetch, type FakeFetch } from "./fixtures/fakeFetch";
import { routeDistanceText, SparkSheet, type SparkSheetProps } from "./SparkSheet";
import { fetchSparkDetails, type SparkDetails } from "./sparks";

// The real module is spread in, so icons, labels and address checks stay real. fetchSparkDetails
// alone is wrapped, and it calls the real function until heldAnswers replaces it.
jest.mock("./sparks", () => {
  const actual = jest.requireActual("./sparks");
  return { ...actual, fetchSparkDetails: jest.fn(actual.fetchSparkDetails) };
});

/**
 * SafeAreaProvider draws its children once it knows the insets; giving them here avoids waiting
 * for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * show replaces the properties rather than merging them with the earlier ones: whatever a call
 * leaves out is gone, and waypoint falls back to null.
 */
function mount(props: Partial<SparkSheetProps> & { waypoint: SparkSheetProps["waypoint"] }) {
  const onClose = jest.fn();
  const tree = (p: Partial<SparkSheetProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <SparkSheet onClose={onClose} waypoint={null} {...p} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const utils = render(tree(props));
  return { onClose, show: (p: Partial<SparkSheetProps>) => utils.rerender(tree(p)) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Answers that the test hands out one by one. */
function heldAnswers() {
  // The promise constructor runs its callback at once, so pending[i] belongs to the fetch with
  // index i since heldAnswers was called, counted from 0.
  const pending: ((d: SparkDetails) => void)[] = [];
  jest
    .mocked(fetchSparkDetails)
    .mockImplementation(() => new Promise<SparkDetails>((resolve) => pending.push(resolve)));
  return (i: number, details: SparkDetails) =>
    act(async () => {
      pending[i](details);
    });
}

const drawn = (kind: Waypoint["kind"], name = "Punkt 2"): Waypoint => ({
  name,
  kind,
  latitude: 55.79,
  longitude: 12.56,
});

let net: FakeFetch;
beforeEach(() => {
  // Clears the recorded calls, so call counts start at zero, but keeps implementations. A fetch
  // replaced by heldAnswers stays replaced, which is why the tests needing the real lookup come
  // first.
  jest.clearAllMocks();
  net = installFakeFetch(() => ({ status: 404, body: notFound }));
});

describe("a drawn route point", () => {
  test.each([
    ["start", "Mødested"],
    ["maal", "Målet"],
    ["punkt", "Punkt på ruten"],
  ] as const)("of kind %s shows the star, %s and no description", async (kind, label) => {
    mount({ waypoint: drawn(kind) });
    expect(screen.getByText("✦  Punkt 2")).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText("Henter beskrivelse…")).toBeTruthy();
    await settle();
    // The details have arrived but carry no text, so the loading line gives way to this one. They
    // have no url either, so the source stands as plain text and not as a link.
    expect(screen.getByText("Ingen beskrivelse af stedet endnu.")).toBeTruthy();
    expect(screen.getByText("OpenStreetMap")).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
    expect(net.requests).toEqual([]);
  });
});

describe("the distance from the route", () => {
  // Halves round up: 44 gives floor(4.4 + 0.5) = 4 and reads 40 m, while 45 gives floor(5.0) = 5
  // and reads 50 m. 29 and 30 lie on either side of the limit for being on the route.
  test.each([
    [29, "Lige på ruten"],
    [30, "30 m fra ruten"],
    [44, "40 m fra ruten"],
    [45, "50 m fra ruten"],
    [1234, "1230 m fra ruten"],
  ])("%d m reads %s", (meters, text) => {
    expect(routeDistanceText(meters)).toBe(text);
  });

  test("shows only when given", async () => {
    const { show } = mount({ waypoint: drawn("punkt"), metersFromRoute: 44 });
    expect(screen.getByText("40 m fra ruten")).toBeTruthy();
    show({ waypoint: drawn("punkt") });
    expect(screen.queryByText(/fra ruten/)).toBeNull();
    await settle();
  });
});

test("a spark with a Wikipedia summary shows it, its picture and the link to the article", async () => {
  // Tags come from the overpass address and the summary from the article's own address; any other
  // request gets a 404.
  net = installFakeFetch((url) =>
    url.includes("overpass")
      ? { status: 200, body: tagsAnswer }
      : url.endsWith("/summary/Eremitageslottet")
        ? { status: 200, body: summaryDa }
        : { status: 404, body: notFound },
  );
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  mount({
    waypoint: { ...drawn("spark", "Eremitageslottet"), ref: "way24135572", category: "historic" },
  });
  expect(screen.getByText("Historisk sted")).toBeTruthy();
  await settle();
  await settle();
  expect(screen.getByText(summaryDa.extract)).toBeTruthy();
  expect(screen.getByTestId("spark-image").props.source).toEqual({
    uri: summaryDa.thumbnail.source,
  });
  fireEvent.press(screen.getByRole("link"));
  expect(screen.getByText("Wikipedia")).toBeTruthy();
  // Nothing is awaited after the press, so the address has to reach openURL within the press
  // itself.
  expect(open).toHaveBeenCalledWith("https://da.m.wikipedia.org/wiki/Eremitageslottet");
});

test("a link that cannot be opened is ignored", async () => {
  // The sheet discards the promise from openOutside, so this rejection has to be dealt with there;
  // the sheet should simply stay as it was.
  jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no handler"));
  const answer = heldAnswers();
  mount({ waypoint: drawn("spark", "Is") });
  await answer(0, { source: "OpenStreetMap", url: "https://is.example.dk/" });
  fireEvent.press(screen.getByRole("link"));
  await settle();
  expect(screen.getByText("OpenStreetMap")).toBeTruthy();
});

describe("moving between points", () => {
  // The first point has its own text and picture and the second has neither, so what is on show
  // tells whose data is being used.
  const first: Waypoint = {
    ...drawn("spark", "Første"),
    ref: "node1",
    info: "Første tekst",
    image: "https://billeder.dk/1.jpg",
  };
  const second: Waypoint = { ...drawn("spark", "Anden"), ref: "node2" };

  test("straight to another point never shows the first point's details", async () => {
    const answer = heldAnswers();
    const { show } = mount({ waypoint: second });
    await answer(0, {
      source: "Wikipedia",
      text: "Anden fra Wikipedia",
      image: "https://w.dk/2.jpg",
    });
    expect(screen.getByText("Anden fra Wikipedia")).toBeTruthy();
    // The first point's own picture and text at once, while its answer is on its way.
    show({ waypoint: first });
    expect(screen.getByText("Første tekst")).toBeTruthy();
    expect(screen.getByTestId("spark-image").props.source).toEqual({ uri: first.image });
    expect(screen.queryByText("Wikipedia")).toBeNull();
    // The name is the same but the ref differs, so the key goes from node2|Anden to node3|Anden
    // and the stored answer no longer matches.
    show({ waypoint: { ...second, ref: "node3" } });
    expect(screen.getByText("Henter beskrivelse…")).toBeTruthy();
    expect(screen.queryByTestId("spark-image")).toBeNull();
  });

  test("a late answer for a point no longer on show is dropped", async () => {
    const answer = heldAnswers();
    const { show } = mount({ waypoint: first });
    show({ waypoint: second });
    // Answer 0 belongs to the first point, whose effect was cleaned up when the second was shown.
    await answer(0, { source: "Wikipedia", text: "Første fra Wikipedia" });
    expect(screen.queryByText("Første fra Wikipedia")).toBeNull();
    await answer(1, { source: "OpenStreetMap", text: "Anden tekst" });
    expect(screen.getByText("Anden tekst")).toBeTruthy();
  });

  test("the same point opened again shows its last details at once, then the new ones", async () => {
    const answer = heldAnswers();
    const { show, onClose } = mount({ waypoint: second });
    await answer(0, { source: "OpenStreetMap", text: "Gammel tekst" });
    fireEvent.press(screen.getByLabelText("Luk"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare mock, so the test has to close the sheet itself. A null point starts no
    // fetch, hence two calls in all and not three.
    show({ waypoint: null });
    show({ waypoint: second });
    expect(screen.getByText("Gammel tekst")).toBeTruthy();
    expect(fetchSparkDetails).toHaveBeenCalledTimes(2);
    await answer(1, { source: "OpenStreetMap", text: "Ny tekst" });
    expect(screen.getByText("Ny tekst")).toBeTruthy();
  });
});

test("a picture from the point itself must be a web address", () => {
  // The fetch is left pending, so a picture could come from nowhere but the point itself.
  heldAnswers();
  mount({ waypoint: { ...drawn("spark", "X"), image: "file:///etc/passwd" } });
  expect(screen.queryByTestId("spark-image")).toBeNull();
});
