/*
 * Runs WeatherSheet together with the real weather module and replaces only the network and the
 * store. Each test sets its own fetch, mounts the sheet already open and waits for the answer to
 * replace the loading text. Together they cover the three outcomes the sheet tells apart: hours,
 * no forecast for the time, and no connection.
 */
import { render, screen, waitFor, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import fixture from "./fixtures/forecast.json";
import { clearForecastCache } from "./weather";
import { WeatherSheet } from "./WeatherSheet";

// Keeps the real store out of the test; setWeathers becomes a function that does nothing.
jest.mock("./zelvarStore", () => ({ setWeathers: jest.fn() }));

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const where = { latitude: 55.68, longitude: 12.57 };
/**
 * The fixture's times are in seconds, while Date counts milliseconds.
 */
const hour0 = fixture.hourly.time[0] * 1000;

/**
 * Replaces the global fetch and does not put it back, so every test here must set its own before
 * mounting.
 */
function answer(body: unknown) {
  global.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    json: async () => body,
  })) as unknown as typeof fetch;
}

function mount(from: Date, isNow: boolean) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WeatherSheet
        visible
        onClose={() => undefined}
        where={where}
        from={from}
        isNow={isNow}
        tag="Ved bålet · lige nu"
      />
    </SafeAreaProvider>,
  );
}

// All tests ask about the same place, so a forecast kept from one could otherwise answer the next
// without a fetch.
beforeEach(() => clearForecastCache());

test("now: the first hour large, twelve cells, the first one named Nu, and the credit line", async () => {
  const h = fixture.hourly;
  // The pattern repeats every three hours to reach each kind of line: hour 0 is dry at 29%, just
  // under the limit, and shows wind; hour 1 has 1.25 mm; hour 2 is dry at 30% and shows the
  // chance.
  const body = {
    hourly: {
      ...h,
      precipitation: h.time.map((_, i) => [0, 1.25, 0][i % 3]),
      precipitation_probability: h.time.map((_, i) => [29, 0, 30][i % 3]),
    },
  };
  answer(body);
  // Half past the first hour still belongs to that hour, so it must be the first cell.
  mount(new Date(hour0 + 30 * 60e3), true);
  expect(screen.getByText("Henter vejret…")).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId("weather-hour")).toHaveLength(12));
  const cells = screen.getAllByTestId("weather-hour");
  expect(within(cells[0]).getByText("Nu")).toBeTruthy();
  expect(within(cells[0]).getByText(`${Math.round(h.wind_speed_10m[0])} m/s`)).toBeTruthy();
  expect(within(cells[1]).getByText("1,3 mm")).toBeTruthy();
  expect(within(cells[2]).getByText("30%")).toBeTruthy();
  expect(screen.getByText("De næste timer")).toBeTruthy();
  expect(screen.getByText(/^Vejrdata: Open-Meteo\.com \(CC BY 4\.0\)/)).toBeTruthy();
});

test("a later start: the caption names its clock time", async () => {
  answer(fixture);
  const from = new Date(hour0 + 20 * 3600e3);
  mount(from, false);
  await waitFor(() => expect(screen.getAllByTestId("weather-hour").length).toBeGreaterThan(0));
  const hh = String(from.getHours()).padStart(2, "0");
  expect(screen.getByText(`Fra kl. ${hh}:00`)).toBeTruthy();
});

test("a failure says the weather could not be fetched, not that there is no forecast", async () => {
  // A rejected fetch, unlike an error status, is how a lost connection shows itself.
  global.fetch = jest.fn(async () => {
    throw new TypeError("Network request failed");
  }) as unknown as typeof fetch;
  mount(new Date(hour0), true);
  await waitFor(() =>
    expect(
      screen.getByText(
        "Vejret kunne ikke hentes – der er ingen forbindelse til vejrtjenesten lige nu.",
      ),
    ).toBeTruthy(),
  );
  expect(screen.queryByText(/^Ingen prognose/)).toBeNull();
});

test("a time beyond the forecast says there is no forecast for it yet", async () => {
  answer(fixture);
  // Thirty days on lies past the fixture's hours, so the fetch succeeds but leaves nothing to
  // show.
  mount(new Date(hour0 + 30 * 24 * 3600e3), false);
  await waitFor(() =>
    expect(
      screen.getByText("Ingen prognose for det tidspunkt endnu – Open-Meteo rækker 7 dage frem."),
    ).toBeTruthy(),
  );
});
