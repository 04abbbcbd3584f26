/*
 * Pins down how a gathering is put into words and colours on its card, first through the two pure
 * functions and then through the rendered component. The tables call statusLine and distanceText
 * directly, so precedence and rounding are checked without rendering. The later tests render
 * VibeCard and look for exact strings, including the double blanks between parts. All cases vary
 * one shared example gathering by spreading it, so a change to that example can shift many
 * expectations at once.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Participant, Zelvar } from "@/core/types";
import { buildTheme } from "@/ui";

import { mockZelvars } from "./examples";
import { distanceText, statusLine, VibeCard } from "./VibeCard";

/**
 * Adding this participant is all that separates joined from base, so it is what isJoined has to
 * recognise.
 */
const me: Participant = {
  id: "me",
  name: "Dig",
  avatar: "🧭",
  role: "deltager",
  isMe: true,
  smokeVeil: false,
};
const club = { id: "c1", name: "Skovløberne", avatar: "🌲" };
/**
 * The distance is fixed so the plain row can expect 3,4 km, and repeat is cleared so that no row
 * but the weekly one ends in "hver uge".
 */
const base: Zelvar = { ...mockZelvars[1], distanceKm: 3.44, repeat: undefined };
const joined = { ...base, participants: [...base.participants, me] };

// Each row gives a name, the gathering, the seated friends, then the expected text and tone. Text
// and tone are chosen separately: with friends seated, the club gathering changes its text but
// stays gold. The weekly row is the user's own yet cyan, because nobody in it is the user.
test.each([
  ["live and joined", { ...joined, status: "live" as const }, undefined, "◉ Live nu", "pink"],
  [
    "ended, not joined",
    { ...base, status: "ended" as const },
    undefined,
    "Slukket · se Vezururaze",
    "cyan",
  ],
  [
    "ended and joined",
    { ...joined, status: "ended" as const },
    undefined,
    "Slukket · se Vezururaze",
    "pink",
  ],
  [
    "the user's own, seated as captain",
    { ...base, mine: true, participants: [{ ...me, role: "captain" as const }] },
    undefined,
    "◉ Dit bål",
    "pink",
  ],
  ["joined", joined, undefined, "◉ Du sidder her", "pink"],
  ["a planned club gathering", { ...base, club }, undefined, "🌲 Skovløberne", "gold"],
  ["the same with friends", { ...base, club }, ["Ane", "Bo"], "◉ Din flok: Ane, Bo", "gold"],
  ["three friends", base, ["Ane", "Bo", "Cy"], "◉ Din flok: Ane, Bo m.fl.", "cyan"],
  ["one friend", base, ["Ane"], "◉ Din flok: Ane", "cyan"],
  [
    "a live club gathering",
    { ...base, club, status: "live" as const },
    undefined,
    "◉ Live nu",
    "cyan",
  ],
  ["a plain one", base, undefined, "Løb · 3,4 km", "cyan"],
  ["no distance computed", { ...base, distanceKm: 0 }, undefined, "Løb · 0,0 km", "cyan"],
  [
    "weekly",
    { ...base, mine: true, repeat: "weekly" as const },
    undefined,
    "◉ Dit bål · hver uge",
    "cyan",
  ],
  ["an unknown activity", { ...base, activity: "paddleboard" }, undefined, "Tur · 3,4 km", "cyan"],
])("status line: %s", (_name, zelvar, flock, text, tone) => {
  expect(statusLine(zelvar as Zelvar, flock)).toEqual({ text, tone });
});

// 9.96 guards the border: it is below 10, so it keeps one decimal and becomes 10,0 rather than 10.
test.each([
  [3.44, "3,4 km"],
  [9.96, "10,0 km"],
  [12.6, "13 km"],
  [12.5, "13 km"],
  [0, "0,0 km"],
])("distanceText(%p)", (km, text) => {
  expect(distanceText(km)).toBe(text);
});

/**
 * The card is rendered without a theme provider, so this theme must agree with what useTheme gives
 * in that case, or the colour comparison fails.
 */
const theme = buildTheme("dark", "vave");
// The card's own spacing is two blanks; keep it when matching.
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test("a full card: number, time line with weather, tags, free seats; a press calls back", () => {
  const onPress = jest.fn();
  const zelvar = {
    ...base,
    weather: { tempC: 7, summary: "Klart", icon: "🌙" },
    tags: ["#a", "#b", "#c", "#d"],
  };
  render(<VibeCard zelvar={zelvar} index={0} onPress={onPress} />);
  expect(screen.getByText("01")).toBeTruthy();
  expect(screen.getByText(new RegExp(`· ${zelvar.placeName}  🌙 7°$`), asWritten)).toBeTruthy();
  // Four tags go in and three come out, since the card cuts the list.
  expect(screen.getByText("#a  #b  #c", asWritten)).toBeTruthy();
  expect(screen.getByText(`${zelvar.maxSeats - zelvar.participants.length} ledige`)).toBeTruthy();
  fireEvent.press(screen.getByRole("button"));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("weather not fetched: the time line ends with the place; the hundredth card reads 100", () => {
  render(
    <VibeCard
      zelvar={{ ...base, tags: [], weather: { tempC: NaN, summary: "Henter vejr…", icon: "·" } }}
      index={99}
      onPress={() => undefined}
    />,
  );
  // Padding to two digits only fills up and never cuts, so index 99 gives three digits.
  expect(screen.getByText("100")).toBeTruthy();
  // The end anchor right after the place shows that the placeholder icon was left out along with
  // the temperature.
  expect(screen.getByText(new RegExp(`· ${base.placeName}$`))).toBeTruthy();
});

test("full, or more people than seats: Fuldt bål in the faint colour", () => {
  // Two seats bring the free count to zero or below, which takes the card's other branch.
  const crowded = { ...base, maxSeats: 2 };
  render(<VibeCard zelvar={crowded} index={0} onPress={() => undefined} />);
  expect(colorOf("Fuldt bål")).toBe(theme.c.textFaint);
});

test("the club line shows under a live club gathering, and never on a planned one", () => {
  const { rerender } = render(
    <VibeCard zelvar={{ ...base, club, status: "live" }} index={0} onPress={() => undefined} />,
  );
  expect(screen.getByText("🌲 Skovløberne")).toBeTruthy();
  // The friend matters: without one the status line itself would name the club, and the search
  // below would find it.
  rerender(
    <VibeCard zelvar={{ ...base, club }} index={0} onPress={() => undefined} flock={["Ane"]} />,
  );
  expect(screen.queryByText("🌲 Skovløberne")).toBeNull();
});
