/*
 * Renders the gathering screen with records placed straight in the stores and checks what it shows
 * and what a press does to the store, the router, the sound and the sharing. `local` builds a
 * record, `put` lays it in front of the examples and `show` renders it by id, so a test calls them
 * in that order. Stores, storage, mock calls and the forecast cache are cleared before each test,
 * because they are shared by the whole file. Remote gatherings appear here as plain records with
 * `remote` set, without a backend behind them.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { personStore } from "@/core/personCard";
import { profileStore } from "@/core/profile";
import { resetStores } from "@/core/store";
import type { Participant, Profile, Zelvar } from "@/core/types";
import { openSound } from "@/platform/audio";
import { shareMessage } from "@/platform/share";
import { SHARE_FAILED } from "@/social/useShareLink";
import { ToastProvider } from "@/ui";

import { mockZelvars } from "./examples";
import fixture from "./fixtures/forecast.json";
import { waitlistStore } from "./waitlistStore";
import { PLACEHOLDER_WEATHER } from "./storedFires";
import { clearForecastCache } from "./weather";
import { zelvarStore } from "./zelvarStore";
import { ZelvarScreen } from "./ZelvarScreen";
import { pauseBeforePress } from "@/testing/pressGuard";
import { drain } from "@/testing/drain";

/** A press as a person makes it, not the second tap of a double tap. */
function tap(...args: Parameters<typeof fireEvent.press>) {
  pauseBeforePress();
  fireEvent.press(...args);
}

/**
 * Read at each call of the mocked hook, so `show` can choose the gathering after the mock has been
 * set up.
 */
let mockParams: { id?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useLocalSearchParams: () => mockParams,
}));

/**
 * One shared player lets a test count replays and releases from outside the screen. The factory
 * touches it first when `openSound` is called, by which time the constant has its value.
 */
const mockSound = { replay: jest.fn(), release: jest.fn() };
jest.mock("@/platform/audio", () => ({
  prepareEffectsAudio: jest.fn(async () => {}),
  openSound: jest.fn(() => mockSound),
}));
// "none" is the quiet outcome; the sharing tests replace it for a single call.
// `jest.clearAllMocks` wipes recorded calls but keeps these default implementations.
jest.mock("@/platform/share", () => ({ shareMessage: jest.fn(async () => "none") }));

const METRICS = {
  frame: { x: 0, y: 0, width: 420, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ME: Profile = {
  id: "me-1",
  name: "Ida",
  avatar: "🦊",
  birthYear: 1990,
  createdAt: "2026-01-01T00:00:00.000Z",
  auth: "demo",
  smokeVeil: false,
};

/**
 * `extra` is spread last, so it can override any field, the role included.
 */
const mine = (role: Participant["role"], extra: Partial<Participant> = {}): Participant => ({
  id: ME.id,
  name: ME.name,
  avatar: ME.avatar,
  role,
  isMe: true,
  smokeVeil: false,
  ...extra,
});

/**
 * The id doubles as the name, so `other("Bo")` is found on the screen by the label "Bo" and in the
 * store by the same word.
 */
const other = (id: string, role: Participant["role"] = "deltager"): Participant => ({
  id,
  name: id,
  avatar: "🐻",
  role,
  isMe: false,
  smokeVeil: false,
});

/** A gathering lit on the phone. */
function local(change: Partial<Zelvar> = {}): Zelvar {
  // Fields the tests do not care about come from the second example. `change` is spread last, so a
  // test that passes `participants` replaces the whole list rather than adding to it. Unchanged,
  // the record has the user as captain and Bo beside them.
  return {
    ...mockZelvars[1],
    id: "b-local",
    title: "Aftentur",
    mine: true,
    participants: [mine("captain"), other("Bo")],
    ...change,
  };
}

function put(...records: Zelvar[]) {
  // This replaces the whole list, so a second `put` in one test would drop the records of the
  // first.
  zelvarStore.set([...records, ...mockZelvars]);
}

function show(id: string) {
  // The id has to be set before rendering, since the screen reads it in its first render.
  mockParams = { id };
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastProvider>
        <ZelvarScreen />
      </ToastProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The count is written as one template string, so the node's children are a single string such as
 * "4 / 12 ved bålet". Split into several JSX children it would arrive here as an array.
 */
const seatCount = () => screen.getByText(/^\d+ \/ \d+ ved bålet$/).props.children as string;
const record = (id: string) => zelvarStore.get().find((z) => z.id === id);

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Without this a forecast fetched in one test could be served to a later one that expects none.
  clearForecastCache();
  profileStore.set(ME);
  // No forecast unless a test answers, and no answer at all: a forecast stamped or a failure
  // noted on the row later would land outside act().
  global.fetch = jest.fn(() => new Promise(() => {})) as unknown as typeof fetch;
});

/**
 * Has to run before `show`, as it replaces the request that never answers with one that gives the
 * fixture whatever address is asked for.
 */
function answerForecast() {
  global.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    json: async () => fixture,
  })) as unknown as typeof fetch;
}

test("an unknown gathering has burnt out, and Tilbage leads to the start", () => {
  show("nowhere");
  expect(screen.getByText("Bålet er brændt ud")).toBeTruthy();
  tap(screen.getByText("Tilbage"));
  // `canGoBack` answers false in the router mock, so leaving falls back to replacing the screen
  // with the start.
  expect(router.replace).toHaveBeenCalledWith("/");
});

test("a gathering put out while shown turns into the burnt-out view", () => {
  put(local());
  show("b-local");
  expect(screen.getByText("Aftentur")).toBeTruthy();
  // The store is written from outside any press, so `act` is needed for the screen to render again
  // before the assertion. The new list holds the examples alone, without "b-local".
  act(() => zelvarStore.set(mockZelvars as Zelvar[]));
  expect(screen.getByText("Bålet er brændt ud")).toBeTruthy();
});

test("taking a seat: the crackle, the welcome, one seat fewer and the captain shown; rising undoes it", () => {
  const view = show("soerne");
  expect(seatCount()).toBe("4 / 12 ved bålet");
  // Someone else is picked first: taking a seat goes back to the captain.
  tap(screen.getByLabelText("Emma"));
  expect(screen.getByText("Ingen mikro-bio endnu.")).toBeTruthy();
  expect(screen.getByLabelText("Åbn Emmas kort")).toBeTruthy();

  tap(screen.getByText("Sæt dig ved bålet"));
  expect(mockSound.replay).toHaveBeenCalledTimes(1);
  expect(screen.getByText("Du har sat dig ved bålet")).toBeTruthy();
  expect(screen.getByText("Bålet blev lidt større.")).toBeTruthy();
  expect(seatCount()).toBe("5 / 12 ved bålet");
  // Kasper is the captain. Emma was selected before, so seeing his card shows that taking the seat
  // cleared the selection.
  expect(screen.getByLabelText("Åbn Kaspers kort")).toBeTruthy();
  // The user is appended last, and the profile's id is what ends up on the new participant.
  expect(record("soerne")?.participants.at(-1)).toMatchObject({ id: ME.id, isMe: true });

  // Seated: the chat and the scanner are open to the user now.
  expect(screen.getByText("Bålsnak")).toBeTruthy();
  expect(screen.getByText("Natur-scanner")).toBeTruthy();
  tap(screen.getByText("Rejs dig fra bålet"));
  expect(seatCount()).toBe("4 / 12 ved bålet");
  expect(screen.getByText("Sæt dig ved bålet")).toBeTruthy();

  // The player is let go when the screen closes, so the release can be counted only after
  // unmounting.
  view.unmount();
  expect(openSound).toHaveBeenCalledWith("crackle");
  expect(mockSound.release).toHaveBeenCalledTimes(1);
});

test("tapping someone else opens the person sheet for this gathering; one's own seat does not", () => {
  put(local());
  show("b-local");
  tap(screen.getByLabelText("Bo"));
  expect(personStore.get().person).toMatchObject({ id: "Bo", name: "Bo", fireId: "b-local" });
  // The card Bo's press left behind is cleared first. Otherwise the null below could not tell
  // whether pressing Ida opened anything.
  act(() => personStore.set({ person: null }));
  tap(screen.getByLabelText(/^Ida/));
  expect(personStore.get().person).toBeNull();
  expect(screen.getByText("Dig · Camp Captain")).toBeTruthy();
});

describe("the action area as drawn", () => {
  const started = new Date(Date.now() - 3600000);
  // Each row holds the name of the case, the change to the local record, the labels that must be
  // there and those that must not. The full case is a gathering on the phone, which has no
  // waitlist to offer, so it gets a plain notice where one from the backend would offer a place in
  // line.
  test.each<[string, Partial<Zelvar>, string[], string[]]>([
    [
      "ended, the captain",
      { status: "ended", startedAt: started, endedAt: new Date() },
      ["Se Vezururaze", "Tænd igen næste uge"],
      ["Sæt dig ved bålet"],
    ],
    ["live, seated", { status: "live" }, ["Tilbage til turen"], ["Start turen"]],
    ["planned, the captain", {}, ["Start turen", "Sluk bålet"], ["Rejs dig fra bålet"]],
    [
      "planned, seated",
      { participants: [other("Bo", "captain"), mine("deltager")] },
      ["Start Raz Ozod", "Rejs dig fra bålet"],
      ["Sluk bålet"],
    ],
    [
      "full, not seated, on the phone",
      { maxSeats: 2, participants: [other("Bo", "captain"), other("Cy")] },
      ["Bålet er fuldt"],
      ["Skriv dig på ventelisten", "Sæt dig ved bålet"],
    ],
  ])("%s", (_, change, shown, absent) => {
    put(local(change));
    show("b-local");
    // Looking inside the action area alone keeps the same words elsewhere on the screen from
    // satisfying or breaking a case.
    const area = within(screen.getByTestId("zelvar-actions"));
    for (const label of shown) expect(area.getByText(label)).toBeTruthy();
    for (const label of absent) expect(area.queryByText(label)).toBeNull();
  });

  test("starting the trip as captain makes it live and opens the trip screen", () => {
    put(local());
    show("b-local");
    tap(screen.getByText("Start turen"));
    // The press has two effects that must both happen: the record changes in the store, and the
    // router opens the trip for that same id.
    expect(record("b-local")?.status).toBe("live");
    expect(router.push).toHaveBeenCalledWith({
      pathname: "/vave/[id]/tur",
      params: { id: "b-local" },
    });
  });

  test("an ended trip shows its start, end and length", () => {
    // Months count from zero, so 11 is December. The dates are built in local time, so 19:35 reads
    // the same in any time zone, and 18:00 to 19:35 is 95 minutes, shown as "1 t 35 min".
    const startedAt = new Date(2026, 11, 28, 18, 0);
    const endedAt = new Date(2026, 11, 28, 19, 35);
    put(local({ status: "ended", startedAt, endedAt }));
    show("b-local");
    expect(screen.getByText("Varighed")).toBeTruthy();
    expect(screen.getByText("1 t 35 min")).toBeTruthy();
    expect(screen.getByText("19:35")).toBeTruthy();
  });
});

describe("sheets", () => {
  test("the put-out sheet: Behold bålet closes it, Sluk og slet puts the fire out and leaves", () => {
    put(local());
    show("b-local");
    expect(screen.queryByText("Sluk og slet bålet?")).toBeNull();
    tap(screen.getByText("Sluk bålet"));
    expect(screen.getByText("Sluk og slet bålet?")).toBeTruthy();
    // Two sit at the fire and one of them is the captain, so the warning is about a single other
    // person. Nobody waits, so the line about the waitlist is left out.
    expect(screen.getByText("Den anden ved bålet mister sin plads.")).toBeTruthy();
    expect(screen.queryByText("Ventelisten forsvinder.")).toBeNull();
    tap(screen.getByText("Behold bålet"));
    expect(screen.queryByText("Sluk og slet bålet?")).toBeNull();
    // Closing the sheet must leave the record alone; it goes only after the confirming press
    // below.
    expect(record("b-local")).toBeDefined();

    tap(screen.getByText("Sluk bålet"));
    tap(screen.getByText("Sluk og slet"));
    expect(record("b-local")).toBeUndefined();
    expect(router.replace).toHaveBeenCalledWith("/");
  });

  test("alone at the fire, the put-out sheet speaks of no one else", () => {
    put(local({ participants: [mine("captain")] }));
    show("b-local");
    tap(screen.getByText("Sluk bålet"));
    expect(screen.queryByText(/ved bålet mister/)).toBeNull();
  });

  test("the waitlist sheet: a champ of a full gathering from the backend sees who waits", () => {
    // A champ who is not the captain is enough to see who waits. Both seats are taken, so the
    // waitlist makes sense for this record.
    const remote = local({
      id: "f-remote",
      remote: true,
      mine: false,
      maxSeats: 2,
      participants: [other("Bo", "captain"), mine("champ")],
    });
    put(remote);
    // The entries are stored under the gathering's id, in the order they wait; the place shown is
    // the position in this list.
    waitlistStore.set({
      "f-remote": {
        loaded: true,
        entries: [
          { userId: "u1", name: "Ane", avatar: "🦉", at: "2026-12-28T08:05:00.000Z" },
          { userId: "u2", name: "Cy", avatar: "🐝", at: "2026-12-28T08:40:00.000Z" },
        ],
      },
    });
    show("f-remote");
    tap(screen.getByText("2 venter · tryk for at se"));
    expect(screen.getByText("2 venter på en plads")).toBeTruthy();
    expect(screen.getByText("01")).toBeTruthy();
    // 08:05 UTC reads as 09:05 in Danish winter time, so this line needs the tests to run in a
    // zone one hour ahead of UTC.
    expect(screen.getByText("09:05")).toBeTruthy();
    tap(screen.getByText("Luk"));
    expect(screen.queryByText("2 venter på en plads")).toBeNull();

    tap(screen.getByText("2 venter · tryk for at se"));
    tap(screen.getByText("Cy"));
    expect(screen.queryByText("2 venter på en plads")).toBeNull();
    // Cy is second in the list, hence "Nr. 2". The exact comparison also shows that a person on
    // the waitlist brings no role, bio or status to the card.
    expect(personStore.get().person).toEqual({
      id: "u2",
      name: "Cy",
      avatar: "🐝",
      fireId: "f-remote",
      context: "Nr. 2 på ventelisten",
    });
  });

  test("lit offline: the weather row and the sheet both say the forecast could not be fetched", async () => {
    // Unlike the default request, which never answers, this one rejects. The row can therefore
    // move from fetching to failed once the rejection has been drained.
    global.fetch = jest.fn(async () => {
      throw new TypeError("Network request failed");
    }) as unknown as typeof fetch;
    put(local({ id: "b-offline", weather: PLACEHOLDER_WEATHER }));
    show("b-offline");
    expect(screen.getByText("Henter vejr…")).toBeTruthy();
    await act(() => drain());
    expect(screen.getByText("Vejret kunne ikke hentes")).toBeTruthy();
    tap(screen.getByText("Vejr"));
    expect(await screen.findByText(/^Vejret kunne ikke hentes – /)).toBeTruthy();
    // The sheet must not keep saying that it is fetching, nor claim that there is no forecast,
    // when the request itself failed.
    expect(screen.queryByText("Henter vejret…")).toBeNull();
    expect(screen.queryByText(/^Ingen prognose/)).toBeNull();
  });

  test("the weather sheet: from the start of a later gathering, closed by its backdrop", async () => {
    answerForecast();
    show("dyrehaven");
    await act(() => drain());
    tap(screen.getByText("Vejr"));
    expect(screen.getByText("Vejret")).toBeTruthy();
    // The start is still ahead, so the tag names the day and time of the start instead of "lige
    // nu".
    expect(screen.getByText("Ved bålet · I morgen 09:30")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId("weather-hour").length).toBeGreaterThan(0));
    tap(screen.getByTestId("sheet-backdrop"));
    expect(screen.queryByText("Vejret")).toBeNull();
  });
});

describe("the check-in row", () => {
  // A row for checking in needs a seat at a gathering from the backend, so this record has both.
  // The captain is someone else.
  const remoteSeated = (startsAt: Date) =>
    local({
      id: "f-remote",
      remote: true,
      mine: false,
      startsAt,
      participants: [other("Bo", "captain"), mine("deltager")],
    });

  test("opened 2 h 1 min before the start it stays closed while the screen is open", () => {
    const opened = Date.now();
    // Two hours and one minute ahead puts the opening of the window one minute away. The spare
    // minute also covers the moment that passes between reading the clock here and the screen
    // reading it.
    put(remoteSeated(new Date(opened + 2 * 3600000 + 60000)));
    const first = show("f-remote");
    expect(screen.getByText("Åbner to timer før start")).toBeTruthy();
    // Two minutes on, the start is 1 h 59 min away and the window would be open by the current
    // clock. The shown screen still goes by when it was opened, so the row stays closed until a
    // fresh screen takes a new opening time.
    const later = jest.spyOn(Date, "now").mockReturnValue(opened + 120000);
    // A copied list with the same records is a change to the store, which gives the screen an
    // occasion to render again.
    act(() => zelvarStore.set((list) => [...list]));
    expect(screen.getByText("Åbner to timer før start")).toBeTruthy();
    first.unmount();
    show("f-remote");
    expect(screen.getByText("Tjek ind ved mødestedet")).toBeTruthy();
    // `jest.clearAllMocks` would not bring the real clock back, so later tests depend on this
    // line.
    later.mockRestore();
  });

  test.each([
    ["an example", "soerne"],
    ["a gathering lit on the phone", "b-local"],
  ])("a seated user of %s gets no check-in row", (_, id) => {
    put(local({ participants: [other("Bo", "captain"), mine("deltager")] }));
    // The user is added to a copy of the example. Pushing into its list would change `mockZelvars`
    // for the tests that follow.
    zelvarStore.set((list) =>
      list.map((z) =>
        z.id === "soerne" ? { ...z, participants: [...z.participants, mine("deltager")] } : z,
      ),
    );
    show(id);
    // The chat row proves that the user counts as seated, so the absent check-in row is due to the
    // gathering not being remote.
    expect(screen.getByText("Bålsnak")).toBeTruthy();
    expect(screen.queryByText("Check-in")).toBeNull();
  });
});

test("sharing a gathering on the phone sends its app link; a copied link says so", async () => {
  // Two of three seats are taken, which gives the "1 plads ledig" in the message.
  put(local({ maxSeats: 3 }));
  jest.mocked(shareMessage).mockResolvedValueOnce("copied");
  show("b-local");
  // Sharing finishes in a promise, so the press is wrapped in an async `act` that waits for what
  // follows from it.
  await act(async () => tap(screen.getByLabelText("Del invitation")));
  const [message, link] = jest.mocked(shareMessage).mock.calls[0];
  expect(message).toMatch(
    /^Ida har tændt et bål til en løb .* – 1 plads ledig\. Sæt dig ved bålet: zelvar:\/\/vave\/b-local$/,
  );
  expect(link).toBe("zelvar://vave/b-local");
  expect(await screen.findByText("Linket er kopieret")).toBeTruthy();
});

// When the link could not be handed over in any way, the screen has to print it, as that is all
// the user has left to pass on.
test("a share that neither a share sheet nor the clipboard could take says so and shows the link", async () => {
  put(local({ maxSeats: 3 }));
  jest.mocked(shareMessage).mockResolvedValueOnce("failed");
  show("b-local");
  await act(async () => tap(screen.getByLabelText("Del invitation")));
  expect(await screen.findByText(SHARE_FAILED)).toBeTruthy();
  expect(screen.getByText("zelvar://vave/b-local")).toBeTruthy();
});

test("the details read the gathering: route, age, visibility and its vibe", () => {
  show("dyrehaven");
  expect(screen.getByText("Hjortekær Parkering")).toBeTruthy();
  expect(
    screen.getByText("Eremitageslottet → Kildesøen → Peter Lieps Hus → Klampenborg"),
  ).toBeTruthy();
  expect(screen.getByText("Ruten og flokken")).toBeTruthy();
  expect(screen.getByText("34 år")).toBeTruthy();
  expect(screen.getByText("Offentligt · voksne")).toBeTruthy();
  expect(screen.getByText("#Termokande")).toBeTruthy();
  expect(screen.getByText("“Går helst langsomt og stopper ved hver udsigt.”")).toBeTruthy();
  // Not seated: no chat, no scanner; and no report button for a gathering on the phone.
  expect(screen.queryByText("Bålsnak")).toBeNull();
  expect(screen.queryByText("Anmeld bålet")).toBeNull();
});

test("a stored gathering with damaged fields still shows, within the seats the light flow offers", async () => {
  // The round trip through JSON gives what storage would hold, with dates as strings. Then several
  // fields get values of the wrong type or size.
  const damaged = {
    ...JSON.parse(JSON.stringify(local())),
    maxSeats: 1e7,
    participants: [{ ...mine("captain"), name: 7, avatar: null }],
    route: [{ latitude: "55.7", longitude: null, name: "Mødested", kind: "start" }],
  };
  await AsyncStorage.setItem("zelvar.fires.v2", JSON.stringify([damaged]));
  // Hydrating comes after the stored text is written and before rendering; the store was emptied
  // by the reset in `beforeEach`.
  await zelvarStore.hydrate();
  show("b-local");
  expect(screen.getByText("Aftentur")).toBeTruthy();
  // Ten million seats are brought down to 200, while the captain with a damaged name and avatar
  // still counts as one participant.
  expect(seatCount()).toBe("1 / 200 ved bålet");
});
