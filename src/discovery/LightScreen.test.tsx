import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { clubStore } from "@/core/clubs";
import { currentPosition, placeAt } from "@/core/position";
import { resetStores } from "@/core/store";
import type { Club, Waypoint, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, pgError } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";
import { ThemeProvider, ToastProvider } from "@/ui";

import around from "./fixtures/overpass-around.json";
import { installFakeFetch, type FakeFetch } from "./fixtures/fakeFetch";
import { LightScreen } from "./LightScreen";
import { routeDraftStore, startRouteDraft } from "./routeDraft";
import { pauseBeforePress } from "@/testing/pressGuard";

/** A press as a person makes it, not the second tap of a double tap. */
function tap(...args: Parameters<typeof fireEvent.press>) {
  pauseBeforePress();
  fireEvent.press(...args);
}

/**
 * Jest hoists the mock below above the imports, and its factory may only refer to outside
 * variables whose names begin with "mock". The arrow function reads the variable when the hook
 * runs, so a value assigned in show is seen by the next render.
 */
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useLocalSearchParams: () => mockParams,
}));
// The real module stays in place except for the two functions that would ask the device, so its
// other exports behave as they do in the app.
jest.mock("@/core/position", () => ({
  ...jest.requireActual("@/core/position"),
  currentPosition: jest.fn(),
  placeAt: jest.fn(),
}));

/**
 * SafeAreaProvider holds back its children until it knows the insets. Nothing native measures them
 * in a test, so they are given here and the screen renders at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const HERE = { latitude: 55.7958, longitude: 12.566 };
const ME = "11111111-1111-4111-8111-111111111111";
const CLUB = "55555555-5555-4555-8555-555555555555";

/**
 * The parameters must be in place before the render: the screen takes its club and first
 * visibility from them as initial state, and a later change would not alter either.
 */
function show(params: Record<string, string> = {}) {
  mockParams = params;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <ToastProvider>
          <LightScreen />
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Waits one real timer turn inside act, which lets chained promises finish and their state updates
 * reach the screen. It works only because setTimeout is left out of the faked timers.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The last step renames the button and lighting renames it again, so the pattern accepts the three
 * labels and finds the same button throughout the flow.
 */
const footer = () => screen.getByRole("button", { name: /^(Næste|Tænd bålet|Tænder…)$/ });
const next = () => tap(button("Næste"));
const placeField = () => screen.getByLabelText("Mødested");
const titleField = () => screen.getByLabelText("Titel");
/**
 * New gatherings are expected at the front of the list. When nothing has been lit this returns the
 * first example instead.
 */
const lastLit = () => zelvarStore.get()[0];

/** On to the given step with the meeting place found where the phone is. */
async function goTo(step: 1 | 2 | 3) {
  next();
  // The location is set only after the position and the place name have both been answered. Going
  // on without this wait would reach the route step with no location, and then no search starts.
  await settle();
  if (step === 1) return;
  next();
  if (step === 2) return;
  next();
  // Lets the suggestions arrive, since the button on the last step stays disabled until the search
  // has answered or failed.
  await settle();
}

let net: FakeFetch;
beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  // Clearing forgets the recorded calls but keeps the mocked results. That is why the position and
  // place are given their usual answers again further down: otherwise a null set by one test would
  // carry over into the next.
  jest.clearAllMocks();
  // The clock stands still at 10:00 on Monday 28 December; timers run as usual.
  jest.useFakeTimers({
    now: new Date(2026, 11, 28, 10, 0),
    doNotFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "setImmediate",
      "queueMicrotask",
      "nextTick",
    ],
  });
  // Fetches get the recorded map answer unless a test installs something else. The handle is kept
  // so that tests can count and read the queries.
  net = installFakeFetch(() => ({ status: 200, body: around }));
  jest.mocked(currentPosition).mockResolvedValue(HERE);
  jest.mocked(placeAt).mockResolvedValue({ name: "Eremitagen, Dyrehaven", countryCode: "DK" });
  signInAs(null, { auth: "demo" });
});
// Gives back the real clock, so the frozen date does not leak out of the test that used it.
afterEach(() => jest.useRealTimers());

describe("lighting on the phone", () => {
  test("four steps with a found meeting place and two of the suggested sparks", async () => {
    show();
    expect(screen.getByText("Tænd et bål · Aktivitet")).toBeTruthy();
    // Another activity is chosen first and then the default again, so the title and activity
    // checked later come from a real choice and not only from the initial state.
    tap(screen.getByRole("radio", { name: /Hundetur/ }));
    tap(screen.getByRole("radio", { name: /Gåtur/ }));
    next();
    // Checked before settle on purpose: the text is there only while the position is still
    // pending.
    expect(screen.getByText("Henter din placering…")).toBeTruthy();
    await settle();
    expect(placeField().props.value).toBe("Eremitagen, Dyrehaven");
    expect(screen.getByText("55.7958°N · 12.5660°Ø")).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "I dag", checked: true })).toBeTruthy();
    expect(screen.getByText("I dag 12:00")).toBeTruthy();

    next();
    expect(titleField().props.value).toBe("Gåtur ved Eremitagen");
    tap(screen.getByRole("checkbox", { name: "#Udsigt" }));
    tap(screen.getByRole("switch"));
    // 28 December 2026 is a Monday, so the weekly text takes its weekday and time from the chosen
    // start.
    expect(screen.getByText("Hver mandag kl. 12:00")).toBeTruthy();

    next();
    expect(screen.getByText("Leder efter gode stop…")).toBeTruthy();
    expect(footer()).toBeDisabled();
    await settle();
    expect(net.queries()).toHaveLength(1);
    const rows = screen.getAllByRole("checkbox").filter((row) => row.props.accessibilityLabel);
    // The first three suggestions start out ticked. With six rows that gives three true followed
    // by three false.
    expect(rows.map((row) => row.props.accessibilityState.checked)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByText("Data © OpenStreetMap-bidragydere")).toBeTruthy();
    expect(
      screen.getByText(
        "Ingen rute prikket endnu. Kompasset peger mod mødestedet og de valgte gnister.",
      ),
    ).toBeTruthy();
    // Unticks one of the three preselected stops. Two are left, which together with the meeting
    // place makes the three waypoints expected below.
    tap(screen.getByRole("checkbox", { name: "Hansens Is" }));
    expect(screen.getByText("Gentages")).toBeTruthy();

    tap(button("Tænd bålet"));
    await settle();
    const lit = lastLit();
    expect(lit).toMatchObject({
      title: "Gåtur ved Eremitagen",
      activity: "gaatur",
      placeName: "Eremitagen, Dyrehaven",
      location: HERE,
      maxSeats: 8,
      visibility: "public",
      tags: ["#Udsigt"],
      repeat: "weekly",
      mine: true,
    });
    expect(lit.startsAt).toEqual(new Date(2026, 11, 28, 12, 0));
    // The meeting place comes first as "start" and the last stop turns into "maal", while a stop
    // in between keeps the kind "spark".
    expect(lit.route.map((w) => [w.name, w.kind])).toEqual([
      ["Eremitagen, Dyrehaven", "start"],
      ["Udsigtspunkt", "spark"],
      ["Udsigten over Sletten", "maal"],
    ]);
    // toEqual allows no extra defined fields, so this also pins down what a suggestion leaves
    // behind when it becomes a waypoint.
    expect(lit.route[1]).toEqual({
      name: "Udsigtspunkt",
      kind: "spark",
      category: "viewpoint",
      latitude: 55.7964745,
      longitude: 12.5639218,
      ref: "node1002",
      info: "Et udsigtspunkt – et godt sted at stoppe op og se sig omkring.",
    });
    expect(screen.getByText("Dit bål brænder")).toBeTruthy();
    expect(screen.getByText("Del invitationen, så flokken kan finde det.")).toBeTruthy();
    // The flow must be replaced, not pushed on top of: otherwise going back from the new gathering
    // would open the lighting flow again.
    expect(router.replace).toHaveBeenCalledWith({ pathname: "/vave/[id]", params: { id: lit.id } });
  });

  test("without a position the meeting place is Rådhuspladsen, and no place is looked up", async () => {
    jest.mocked(currentPosition).mockResolvedValue(null);
    show();
    await goTo(1);
    expect(placeField().props.value).toBe("Rådhuspladsen");
    expect(screen.getByText("55.6761°N · 12.5683°Ø")).toBeTruthy();
    // A place name is looked up only for a real position. The fallback brings its own name along
    // with its coordinates.
    expect(placeAt).not.toHaveBeenCalled();
    // Back and forward again: the position is never asked for twice.
    tap(button("Tilbage"));
    next();
    await settle();
    expect(currentPosition).toHaveBeenCalledTimes(1);
  });

  test("a position without a place name is Min placering", async () => {
    jest.mocked(placeAt).mockResolvedValue(null);
    show();
    await goTo(1);
    expect(placeField().props.value).toBe("Min placering");
  });

  test("a failed search still lights, with the meeting place as the route", async () => {
    // Takes over from the fake installed before the test. The failed search ends as an empty list,
    // which is what enables the button on the last step again.
    net = installFakeFetch(() => ({ fail: true }));
    show();
    await goTo(3);
    expect(
      screen.getByText(
        "Kunne ikke hente forslag lige nu (ingen forbindelse). Bålet tændes med mødestedet som rute.",
      ),
    ).toBeTruthy();
    tap(button("Tænd bålet"));
    await settle();
    expect(lastLit().route).toEqual([
      {
        name: "Eremitagen, Dyrehaven",
        kind: "start",
        latitude: HERE.latitude,
        longitude: HERE.longitude,
      },
    ]);
  });
});

describe("each step's footer button", () => {
  // The length is counted after trimming: "  S " is four characters typed but one that counts,
  // which is too few, while the two of "Sø" are enough.
  test.each([
    ["a place of one character", "  S ", false],
    ["two characters", "Sø", true],
  ])("Tid & sted with %s", async (_name, place, enabled) => {
    show();
    await goTo(1);
    fireEvent.changeText(placeField(), place);
    expect(footer().props.accessibilityState.disabled).toBe(!enabled);
  });

  // Opened at 10:00 with the start at 12:00: hours and quarters stepped down and up.
  test.each([
    [2, 0, "I dag 10:00", true],
    [2, 3, "I dag 10:45", true],
    // 15 minutes before the opening is not later than it, so not allowed.
    [3, 3, "I dag 09:45", false],
    [3, 0, "I dag 09:00", false],
  ])(
    "Tid & sted with the hour down %d and the minute up %d",
    async (hours, quarters, shown, enabled) => {
      show();
      await goTo(1);
      // The hour and minute steppers share their labels, so they are told apart by order: the
      // first "Mindre" lowers the hour and the second "Mere" raises the minutes.
      const [hourDown] = screen.getAllByRole("button", { name: "Mindre" });
      const [, minuteUp] = screen.getAllByRole("button", { name: "Mere" });
      // Starting from 12:00, three quarters up give 12:45 and three hours down then give 09:45,
      // which is before the opening at 10:00. With two hours and no quarters the start equals the
      // opening, and that is still allowed.
      for (let i = 0; i < quarters; i++) tap(minuteUp);
      for (let i = 0; i < hours; i++) tap(hourDown);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(footer().props.accessibilityState.disabled).toBe(!enabled);
    },
  );

  // A title needs three characters after trimming, so the spaces around "  Ab " do not help it.
  test.each([
    ["Ab", false],
    ["  Ab ", false],
    ["Abc", true],
  ])("Bålet with the title %j", async (title, enabled) => {
    show();
    await goTo(2);
    fireEvent.changeText(titleField(), title);
    expect(footer().props.accessibilityState.disabled).toBe(!enabled);
  });

  test("opened at 23:10 the start is tomorrow at 01:00", async () => {
    // The clock has to move before show, because the screen reads its opening time once, in its
    // first render.
    jest.setSystemTime(new Date(2026, 11, 28, 23, 10));
    show();
    await goTo(1);
    expect(screen.getByRole("checkbox", { name: "I morgen", checked: true })).toBeTruthy();
    expect(screen.getByText("I morgen 01:00")).toBeTruthy();
  });
});

describe("the fire's details", () => {
  // The role matters here: the screen offers only clubs where the user is an admin, so a club with
  // another role would not appear among the choices.
  const club = (id: string, name: string): Club => ({
    id,
    name,
    avatar: "🌲",
    about: null,
    ownerId: ME,
    inviteCode: "0".repeat(32),
    role: "admin",
    members: 12,
  });

  test("a club switches to private; Ingen leaves it private", async () => {
    clubStore.set({ clubs: [club("c1", "Skovløberne")], loaded: true });
    show();
    await goTo(2);
    tap(screen.getByRole("checkbox", { name: "🌲 Skovløberne" }));
    expect(screen.getByRole("button", { name: "Privat · kun link", selected: true })).toBeTruthy();
    // Removing the club changes only the club. Visibility is not put back to public, so a
    // gathering does not become open to everyone as a side effect.
    tap(screen.getByRole("checkbox", { name: "Ingen" }));
    expect(screen.getByRole("button", { name: "Privat · kun link", selected: true })).toBeTruthy();
  });

  test("a fifth tag is not taken, and a new activity empties the tags", async () => {
    show();
    await goTo(2);
    const tags = ["#Hyggetempo", "#HundeVelkomne", "#Termokande", "#Begyndervenlig", "#Udsigt"];
    // Four tags are the limit. The fifth press leaves the list as it was, so "#Udsigt" stays
    // unticked.
    for (const tag of tags) tap(screen.getByRole("checkbox", { name: tag }));
    expect(screen.getByRole("checkbox", { name: "#Udsigt", checked: false })).toBeTruthy();
    // Two presses lead from the fire's details back to the activity, past the time and place.
    tap(button("Tilbage"));
    tap(button("Tilbage"));
    tap(screen.getByRole("radio", { name: /Løb/ }));
    next();
    next();
    expect(screen.queryAllByRole("checkbox", { checked: true })).toEqual([]);
  });

  test("typing a title keeps it when the place changes; the automatic one follows it", async () => {
    show();
    await goTo(2);
    tap(button("Tilbage"));
    // The automatic title uses the part of the place name before the comma, so "Skovbrynet, Rude
    // Skov" gives "Gåtur ved Skovbrynet".
    fireEvent.changeText(placeField(), "Skovbrynet, Rude Skov");
    next();
    expect(titleField().props.value).toBe("Gåtur ved Skovbrynet");
    // The first edit by hand ends the automatic title for good, so the later change to "Søen" no
    // longer reaches it.
    fireEvent.changeText(titleField(), "Min tur");
    tap(button("Tilbage"));
    fireEvent.changeText(placeField(), "Søen");
    next();
    expect(titleField().props.value).toBe("Min tur");
  });
});

describe("the route step", () => {
  test("going back and forward keeps the suggestions; a new activity searches again", async () => {
    show();
    await goTo(3);
    tap(screen.getByRole("checkbox", { name: "Hansens Is" }));
    tap(button("Tilbage"));
    next();
    await settle();
    // Suggestions already fetched are reused when the step is entered again. The unticked stop
    // shows that the selection was not reset either.
    expect(net.queries()).toHaveLength(1);
    expect(screen.getByRole("checkbox", { name: "Hansens Is", checked: false })).toBeTruthy();
    for (let i = 0; i < 3; i++) tap(button("Tilbage"));
    // Choosing an activity throws the old suggestions away, so the next visit to the route step
    // sends the second query, now with what suits the new activity.
    tap(screen.getByRole("radio", { name: /Svampetur/ }));
    await goTo(3);
    expect(net.queries()).toHaveLength(2);
    expect(net.queries()[1]).toContain('["amenity"="shelter"]');
  });

  test("a search overtaken by a new activity's search does not replace its answer", async () => {
    // Filled in with the first answer's resolve function once that body is asked for. The empty
    // function only gives the variable a value to start with.
    let answerFirst: (body: unknown) => void = () => undefined;
    let calls = 0;
    global.fetch = jest.fn(() => {
      // The first body stays pending until the test releases it, while later ones resolve at once
      // with no places. The answers can therefore arrive in the opposite order of the searches.
      calls += 1;
      const body =
        calls === 1
          ? new Promise((resolve) => {
              answerFirst = resolve;
            })
          : Promise.resolve({ elements: [] });
      return Promise.resolve({ ok: true, status: 200, json: () => body });
    }) as unknown as typeof fetch;
    show();
    await goTo(3);
    expect(screen.getByText("Leder efter gode stop…")).toBeTruthy();
    for (let i = 0; i < 3; i++) tap(button("Tilbage"));
    tap(screen.getByRole("radio", { name: /Svampetur/ }));
    await goTo(3);
    const none = "Ingen oplagte stop i nærheden. Kompasset peger mod mødestedet.";
    expect(screen.getByText(none)).toBeTruthy();
    // The first search has number 1, the new activity raises the counter to 2 and the second
    // search takes 3. The late answer still carries 1, so it is dropped and the empty result
    // stays.
    await act(async () => answerFirst(around));
    expect(screen.getByText(none)).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: "Hansens Is" })).toBeNull();
  });

  test("nothing chosen: the gathering's route is the meeting place alone", async () => {
    show();
    await goTo(3);
    // These are the three preselected stops, so unticking them leaves an empty selection.
    for (const name of ["Udsigten over Sletten", "Udsigtspunkt", "Hansens Is"]) {
      tap(screen.getByRole("checkbox", { name }));
    }
    expect(
      screen.getByText("Ingen rute prikket endnu. Kompasset peger mod mødestedet."),
    ).toBeTruthy();
    tap(button("Tænd bålet"));
    await settle();
    expect(lastLit().route.map((w) => w.kind)).toEqual(["start"]);
  });

  test("entering the step starts a draft of the meeting place, and the planner opens on it", async () => {
    // A touched draft for another activity must not survive. The screen is set to "gaatur", so
    // entering the route step replaces this one with the meeting place.
    startRouteDraft({ activity: "loeb", points: [], touched: true });
    show();
    await goTo(3);
    expect(routeDraftStore.get()).toMatchObject({
      activity: "gaatur",
      touched: false,
      points: [{ name: "Eremitagen, Dyrehaven", kind: "start", ...HERE }],
    });
    tap(button("Prik ruten på kortet"));
    expect(router.push).toHaveBeenCalledWith("/rute");
  });

  test("a drawn route hides the suggestions and is the route that is lit", async () => {
    const bench = {
      id: "node1007",
      ref: "node1007",
      name: "Bænk",
      label: "Bænk",
      icon: "🪑",
      category: "bench",
      kind: "spark" as const,
      latitude: 55.7966,
      longitude: 12.569,
      meters: 40,
      info: "En bænk – et lille pitstop til flokken.",
      tags: { amenity: "bench" },
    };
    const drawn: Waypoint[] = [
      { name: "Mødested", kind: "start", ...HERE },
      { name: "Punkt 2", kind: "punkt", latitude: 55.7966, longitude: 12.575 },
    ];
    // Touched, of the same activity and without a fire of its own: together these make the screen
    // keep the draft instead of starting a new one.
    startRouteDraft({ activity: "gaatur", points: drawn, sparks: [bench], touched: true });
    show();
    await goTo(3);
    expect(screen.queryByText("Gnister omkring mødestedet")).toBeNull();
    // The distance is matched loosely. The bench is counted as a spark and not among the two
    // points.
    expect(screen.getByText(/^2 punkter · \d+ m · 1 gnister$/)).toBeTruthy();
    // The bench at longitude 12.569 lies between the start at 12.566 and the second point at
    // 12.575, so it is woven in between them.
    expect(screen.getByText("Mødested → 🪑 Bænk → Punkt 2")).toBeTruthy();
    expect(button("Ret ruten på kortet")).toBeTruthy();
    tap(button("Tænd bålet"));
    await settle();
    // The drawn end point changes from "punkt" to "maal", and the bench keeps only its waypoint
    // fields, without label, icon, distance or tags.
    expect(lastLit().route).toEqual([
      drawn[0],
      {
        name: "Bænk",
        kind: "spark",
        category: "bench",
        latitude: 55.7966,
        longitude: 12.569,
        ref: "node1007",
        info: "En bænk – et lille pitstop til flokken.",
      },
      { ...drawn[1], kind: "maal" },
    ]);
  });
});

describe("a club's gathering", () => {
  test("lit on the phone it has no club, so club members are not said to hear of it", async () => {
    show({ club: CLUB });
    await goTo(2);
    expect(screen.getByRole("button", { name: "Privat · kun link", selected: true })).toBeTruthy();
    expect(screen.getByText("Kun dem, du deler invitationen med, kan finde bålet.")).toBeTruthy();
    next();
    await settle();
    // Not one of the user's clubs on this phone: the row names it only as a club.
    expect(screen.getAllByText("Forening")).toHaveLength(2);
    tap(button("Tænd bålet"));
    await settle();
    // The screen still hands the club on when lighting. It is the gathering kept on the phone that
    // ends up without one, and the toast has to agree with that.
    expect(lastLit().club).toBeUndefined();
    expect(screen.getByText("Del invitationen, så flokken kan finde det.")).toBeTruthy();
    expect(screen.queryByText(/Foreningens medlemmer/)).toBeNull();
  });

  test("lit online on behalf of the club, its members are told", async () => {
    // The backend must exist before signing in, which is given it, and the club is seeded before
    // the screen opens.
    const fake = installFakeBackend();
    signInAs(ME, { fake });
    fake.seed("clubs", [{ id: CLUB, name: "Skovløberne", avatar: "🌲" }]);
    show({ club: CLUB });
    await goTo(2);
    expect(screen.getByText(/^Foreningens medlemmer ser bålet/)).toBeTruthy();
    next();
    await settle();
    tap(button("Tænd bålet"));
    await settle();
    // Lighting online goes through the fake backend, so one more turn is allowed before its rows
    // are read.
    await settle();
    expect(fake.rows("zelvars")).toEqual([
      expect.objectContaining({ club_id: CLUB, visibility: "private", captain_id: ME }),
    ]);
    // Nothing was unticked, so the route is the meeting place and the three preselected stops.
    expect(fake.rows("zelvar_waypoints")).toHaveLength(4);
    expect(screen.getByText("Foreningens medlemmer får besked og kan skrive sig på.")).toBeTruthy();
  });

  test("a failed light says so and keeps everything on the last step", async () => {
    const fake = installFakeBackend();
    signInAs(ME, { fake });
    fake.fail("zelvars.insert", pgError("08006", "network connection lost"));
    show();
    await goTo(3);
    tap(button("Tænd bålet"));
    await settle();
    expect(screen.getByText("Bålet kunne ikke tændes")).toBeTruthy();
    expect(screen.getByText("Ingen forbindelse til serveren lige nu.")).toBeTruthy();
    expect(screen.getByText("Tænd et bål · Ruten")).toBeTruthy();
    // The button must be usable again after the failure, so the user can try once more with what
    // is already filled in.
    expect(button("Tænd bålet")).not.toBeDisabled();
    expect(router.replace).not.toHaveBeenCalled();
    // The list is as long as the examples it began with, so a failed gathering leaves no entry
    // behind.
    expect(zelvarStore.get()).toHaveLength(mockZelvars.length);
  });
});

// On the first step the button shows a cross but keeps the label "Tilbage". The mocked router has
// nothing to go back to, so the start screen is the way out.
test("the close button leaves for the start screen", () => {
  show();
  tap(button("Tilbage"));
  expect(router.replace).toHaveBeenCalledWith("/");
  expect(lastLit()).toEqual(mockZelvars[0] as Zelvar);
});
