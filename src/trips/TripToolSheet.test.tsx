/*
 * Tests the trip's tool sheet by rendering it for three activities, pressing its controls and
 * reading the memory store afterwards. The sheet is kept visible by a fixed prop, so it stays on
 * screen after a save and one test can save several times. New memories stand first in the store,
 * which is why index 0 is the latest save. The store is shared, so each test starts from a reset.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import { activities, type Activity } from "@/gatherings/activities";
import { memoryStore, type Memory } from "@/gatherings/memories";
import { pauseBeforePress } from "@/testing/pressGuard";
import { renderScreen } from "@/testing/renderScreen";

import { TripToolSheet } from "./TripToolSheet";

const PLACE = { latitude: 55.7, longitude: 12.5 };

/**
 * Returns the onClose mock, for the test that checks that saving asks to close.
 */
function show(activity: Activity, best: Memory | null = null) {
  const onClose = jest.fn();
  renderScreen(
    <TripToolSheet
      visible
      onClose={onClose}
      fireId="g"
      activity={activity}
      place={PLACE}
      best={best}
      onScanner={() => undefined}
    />,
  );
  return onClose;
}

/** A press as a person makes it: a moment after the one before, never a double tap. */
const press = (name: string) => {
  pauseBeforePress();
  fireEvent.press(screen.getByRole("button", { name }));
};
/**
 * Keeps only the fields the tests compare, leaving out ids and times. Weight and length are taken
 * along only with a species, so finds and marks stay short.
 */
const saved = () =>
  memoryStore.get().map(({ kind, label, species, weightKg, lengthCm }) => ({
    kind,
    label,
    ...(species === undefined ? {} : { species, weightKg, lengthCm }),
  }));

beforeEach(() => {
  resetStores();
});

test("a catch steps its weight in whole tenths between 0.1 and 30 and is saved as such", () => {
  const onClose = show(activities.fisketur);
  expect(screen.getByText("Log din fangst")).toBeTruthy();
  // Weight and length each have a stepper with the same button names; the first match is the
  // weight.
  const [more] = screen.getAllByRole("button", { name: "Mere" });
  fireEvent.press(more);
  // One step up from the starting 1.5.
  expect(screen.getByText("1,6 kg")).toBeTruthy();
  fireEvent.press(screen.getByRole("checkbox", { name: "Havørred" }));
  press("Gem i Vezururaze");
  expect(saved()).toEqual([
    { kind: "catch", label: "Havørred", species: "Havørred", weightKg: 1.6, lengthCm: 45 },
  ]);
  expect(screen.getByText("Havørred · 1,6 kg")).toBeTruthy();
  expect(onClose).toHaveBeenCalled();

  const [less] = screen.getAllByRole("button", { name: "Mindre" });
  // From 1.6 the minimum of 0.1 is reached after 15 presses; the other five must change nothing.
  for (let i = 0; i < 20; i += 1) fireEvent.press(less);
  expect(screen.getByText("0,1 kg")).toBeTruthy();
  // 0.1 + 0.1 + 0.1 is not 0.3 in floating point; the steps keep to tenths.
  const [up] = screen.getAllByRole("button", { name: "Mere" });
  fireEvent.press(up);
  fireEvent.press(up);
  press("Gem i Vezururaze");
  // Compared exactly, so 0.30000000000000004 would fail.
  expect(memoryStore.get()[0].weightKg).toBe(0.3);
  // 297 steps lead from 0.3 to 30, and the rest press against the maximum.
  for (let i = 0; i < 320; i += 1) fireEvent.press(up);
  expect(screen.getByText("30,0 kg")).toBeTruthy();
});

test("the day's best catch is named under the steppers", () => {
  const best: Memory = {
    id: "m1",
    zelvarId: "g",
    kind: "catch",
    at: "2026-01-01T00:00:00Z",
    by: "u",
    byName: "Bo",
    species: "Gedde",
    weightKg: 4.25,
    synced: false,
  };
  show(activities.fisketur, best);
  // 4.25 is rounded to one decimal and gets a decimal comma: "4,3".
  expect(screen.getByText("Dagens storfanger lige nu: Bo · Gedde 4,3 kg")).toBeTruthy();
});

test("a find of only blanks is saved as a mushroom find, and the field empties", () => {
  show(activities.svampetur);
  const field = screen.getByPlaceholderText("Fx Kantareller ved egetræet");
  fireEvent.changeText(field, "   ");
  press("Gem i Vezururaze");
  fireEvent.changeText(field, "  Karljohan  ");
  press("Gem i Vezururaze");
  // Latest first: the trimmed name was saved after the blank one, which got the fallback label.
  expect(saved()).toEqual([
    { kind: "find", label: "Karljohan" },
    { kind: "find", label: "Svampefund" },
  ]);
  expect(field.props.value).toBe("");
});

test("a mark takes the chosen label", () => {
  show(activities.gaatur);
  expect(screen.getByText("Markér stedet")).toBeTruthy();
  fireEvent.press(screen.getByRole("checkbox", { name: "Vand" }));
  press("Gem i Vezururaze");
  // The location shows that the place given to the sheet reaches the memory.
  expect(memoryStore.get()[0]).toMatchObject({ kind: "mark", label: "Vand", location: PLACE });
  expect(screen.getByText("Ligger nu som en prik på ruten i Vezururaze.")).toBeTruthy();
});
