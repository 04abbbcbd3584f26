/*
 * Tests the metrics dashboard with hand-made reports, then the admin screen around it with a fake
 * backend. The dashboard tests pass in their own load function, which lets them decide when an
 * answer arrives, in what order, and whether it fails. The admin screen tests set the session
 * store directly, because its ready and admin flags decide between waiting, sending the user away
 * and showing the content. Answers arrive through promises, so assertions on a loaded report come
 * after settle or an awaited act.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { sessionStore } from "@/core/session";
import { installFakeBackend } from "@/testing/fakeBackend";
import { ThemeProvider, ToastProvider } from "@/ui";

import { AdminDashboard } from "./AdminDashboard";
import type { MetricsQuery, MetricsReport, MetricSeries } from "./adminMetrics";
import { ADMINS_ONLY, AdminScreen } from "./AdminScreen";
import { drain } from "@/testing/drain";

jest.mock("expo-router", () => ({
  router: { replace: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

/**
 * Draining inside act lets React apply the state updates from resolved promises before the next
 * assertion.
 */
const settle = () => act(() => drain());

/**
 * Builds n consecutive days from 1 January 2026. Date.UTC carries a day number past the month's
 * end, so 61 days run to 2 March, and using UTC throughout keeps the date the same in any time
 * zone.
 */
const days = (n: number, value: (i: number) => number): MetricSeries["points"] =>
  Array.from({ length: n }, (_, i) => ({
    day: new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10),
    value: value(i),
  }));

/**
 * The extra fields are spread last and replace whole top-level keys: passing sections discards the
 * default section together with the series argument. The defaults hold the edge cases: a critical
 * tile at 3 and one at 0, and a table with no rows beside one with a row.
 */
function reportWith(series: MetricSeries[], extra: Partial<MetricsReport> = {}): MetricsReport {
  return {
    sections: [
      {
        id: "brug",
        title: "Brug",
        note: "Aktive brugere",
        tiles: [
          { label: "Fejl", value: 3, format: "count", status: "critical" },
          { label: "Nedbrud", value: 0, format: "count", status: "critical" },
        ],
        series,
        tables: [
          { label: "Tom", columns: ["A"], rows: [] },
          { label: "Byer", columns: ["By", "Antal"], rows: [["Aarhus", 1234.5]] },
        ],
      },
    ],
    notConnected: ["Butikken"],
    generatedAt: "2026-01-30T10:00:00Z",
    ...extra,
  };
}

/**
 * With no apps there is no app picker, so the app stays "zelvar" and only the period can change.
 */
function showDashboard(load: (q: MetricsQuery) => Promise<MetricsReport>) {
  render(
    <ThemeProvider>
      <AdminDashboard apps={[]} initialApp="zelvar" load={load} />
    </ThemeProvider>,
  );
}

test("a report is drawn: tiles with their status, charts, tables with rows", async () => {
  const load = jest.fn(async () =>
    reportWith([{ label: "Brugere", points: days(3, (i) => i * 10) }]),
  );
  showDashboard(load);
  expect(screen.getByText("Henter tallene …")).toBeTruthy();
  await settle();
  // The dates depend on the day the test runs, so only their type is checked.
  expect(load).toHaveBeenCalledWith({
    app: "zelvar",
    ...{ from: expect.any(String), to: expect.any(String) },
  });
  // A critical 3 asks for action; a critical 0 doesn't.
  expect(screen.getAllByText("⚠ Kræver handling")).toHaveLength(1);
  expect(screen.getByText("højst 20")).toBeTruthy();
  // The values are 0, 10 and 20: the zero day gets no bar, which leaves two bars for three days.
  expect(screen.getAllByTestId("series-bar")).toHaveLength(2);
  // A table without rows is left out together with its label.
  expect(screen.queryByText("Tom")).toBeNull();
  expect(screen.getByText("1.234,5")).toBeTruthy();
  expect(screen.getByText("· Butikken")).toBeTruthy();

  // Index 1 is the second day, 2 January, whose value is 1 × 10.
  fireEvent.press(screen.getAllByTestId("series-column")[1]);
  expect(screen.getByText("2. jan.: 10")).toBeTruthy();
  fireEvent.press(screen.getByText("Vis som tabel"));
  expect(screen.getByText("Skjul tabellen")).toBeTruthy();
  expect(screen.getByText("Dag")).toBeTruthy();
});

test("a series of zeros has no bars, yet every day can be picked", async () => {
  showDashboard(async () => reportWith([{ label: "Køb", points: days(61, () => 0) }]));
  await settle();
  expect(screen.getByText("Ingen tal i perioden")).toBeTruthy();
  expect(screen.queryAllByTestId("series-bar")).toHaveLength(0);
  // The columns that take presses are separate from the bars, so all 61 days remain even though no
  // bar is drawn.
  expect(screen.getAllByTestId("series-column")).toHaveLength(61);
});

test("a new period drops the answer still on its way for the old one", async () => {
  // Holds the resolver of each pending request under its number of days, so the test can answer
  // them in an order of its choosing.
  const answers: Record<string, (r: MetricsReport) => void> = {};
  const load = ({ from, to }: MetricsQuery) =>
    new Promise<MetricsReport>((resolve) => {
      // Both end dates belong to the period, hence the added 1: a difference of 29 days is the
      // 30-day request.
      const n = Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
      answers[String(n)] = resolve;
    });
  showDashboard(load);
  fireEvent.press(screen.getByText("7 dage"));
  await act(async () => {
    // The old request is answered after the switch to 7 days, when its effect has been cleaned up,
    // so this report must never appear.
    answers["30"](reportWith([], { sections: [{ id: "a", title: "Tredive", tiles: [] }] }));
    answers["7"](reportWith([], { sections: [{ id: "b", title: "Syv", tiles: [] }] }));
  });
  expect(screen.getByText("Syv")).toBeTruthy();
  expect(screen.queryByText("Tredive")).toBeNull();
});

test("a failed load offers another try", async () => {
  // Read at each call, so switching it off lets the retry succeed with the same load function.
  let fail = true;
  showDashboard(async () => {
    if (fail) throw new Error("nope");
    return reportWith([]);
  });
  await settle();
  expect(screen.getByText("Tallene kunne ikke hentes.")).toBeTruthy();
  // The user sees the general message and not the text of the thrown error.
  expect(screen.queryByText("nope")).toBeNull();
  fail = false;
  fireEvent.press(screen.getByText("Prøv igen"));
  await settle();
  expect(screen.getByText("Brug")).toBeTruthy();
});

describe("the admin screen", () => {
  const showScreen = () =>
    render(
      <ThemeProvider>
        <ToastProvider>
          <AdminScreen />
        </ToastProvider>
      </ThemeProvider>,
    );

  beforeEach(() => {
    jest.clearAllMocks();
    // The screen draws both the report queue and the dashboard for an administrator, so both
    // backend calls need an answer.
    const fake = installFakeBackend();
    fake.onRpc("admin_reports", () => []);
    fake.onFunction("admin-metrics", () => reportWith([]));
  });

  test("waits for the session, then sends a non-administrator away and says why", async () => {
    sessionStore.set({ userId: "u1", anonymous: false, admin: false, ready: false });
    showScreen();
    await settle();
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.queryByText(ADMINS_ONLY.message)).toBeNull();
    // Only ready changes here, which shows that the redirect waited for the session and did not
    // act on admin being false before that.
    act(() => sessionStore.set((s) => ({ ...s, ready: true })));
    expect(router.replace).toHaveBeenCalledWith("/");
    expect(screen.getByText(ADMINS_ONLY.message)).toBeTruthy();
    expect(screen.getByText(ADMINS_ONLY.detail)).toBeTruthy();
  });

  test("an administrator sees the queue and the numbers", async () => {
    sessionStore.set({ userId: "u1", anonymous: false, admin: true, ready: true });
    showScreen();
    await settle();
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByText("Ingen åbne anmeldelser.")).toBeTruthy();
    expect(screen.getByText("Brug")).toBeTruthy();
  });
});
