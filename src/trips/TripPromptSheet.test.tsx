/*
 * Drives the sheet by its Danish labels and checks what is spoken, what is shown and what lands in
 * the hunt and memory stores. The sheet keeps neither the chosen kind nor the prompt itself, so a
 * small parent component holds both and passes them back in. The stores outlive a render, which is
 * why they are reset before each test; a hunt put in the store before rendering is what the sheet
 * then starts from.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";

import { resetStores } from "@/core/store";
import { memoryStore } from "@/gatherings/memories";
import { speak, stopSpeaking } from "@/platform/speech";
import { pauseBeforePress } from "@/testing/pressGuard";
import { renderScreen } from "@/testing/renderScreen";

import { huntsFor, huntStore, SEASON_HUNTS } from "./hunts";
import { pickSpark, type SparkKind, type SparkPrompt } from "./prompts";
import { TripPromptSheet } from "./TripPromptSheet";

jest.mock("@/platform/speech", () => ({ speak: jest.fn(), stopSpeaking: jest.fn() }));

const PLACE = { latitude: 55.7, longitude: 12.5 };
// December: the walk's own hunt, then the winter hunt.
const NOW = new Date("2026-12-28T10:00:00+01:00").getTime();
const [OWN, WINTER] = huntsFor("gaatur", new Date(NOW));

function Harness({ kind: initial = "snak" }: { kind?: SparkKind }) {
  const [kind, setKind] = useState<SparkKind>(initial);
  // Starts as a "snak" prompt even when the harness opens on the hunt, where the prompt is not
  // shown. The function form makes the pick once, at mount.
  const [prompt, setPrompt] = useState<SparkPrompt | null>(() =>
    pickSpark("gaatur", undefined, "snak"),
  );
  return (
    <TripPromptSheet
      visible
      onClose={() => undefined}
      fireId="g"
      activity="gaatur"
      activityLabel="Gåtur"
      kind={kind}
      prompt={prompt}
      onKind={setKind}
      onPrompt={setPrompt}
      place={PLACE}
      now={NOW}
      onPhoto={() => undefined}
    />
  );
}

/** A press as a person makes it: a moment after the one before, never a double tap. */
const press = (name: string | RegExp) => {
  pauseBeforePress();
  fireEvent.press(screen.getByRole("button", { name }));
};
const check = (item: string) => fireEvent.press(screen.getByRole("checkbox", { name: item }));

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
});

test("a prompt is read aloud in Danish, and the next one is never the one on show", () => {
  renderScreen(<Harness />);
  const spoken = () => jest.mocked(speak).mock.calls.at(-1)?.[0] as string;
  press("Læs højt");
  expect(speak).toHaveBeenCalledWith(expect.any(String), { language: "da-DK", rate: 0.95 });
  let before = spoken();
  expect(screen.getByText(before)).toBeTruthy();
  for (let i = 0; i < 5; i += 1) {
    press("Nyt emne");
    expect(screen.queryByText(before)).toBeNull();
    press("Læs højt");
    before = spoken();
  }
  // One stop for each of the five "Nyt emne" presses; reading aloud adds none. Count before
  // tapping "Leg", which stops the speech a sixth time.
  expect(stopSpeaking).toHaveBeenCalledTimes(5);
  fireEvent.press(screen.getByRole("checkbox", { name: "Leg" }));
  expect(screen.getByRole("button", { name: "Ny leg" })).toBeTruthy();
});

test("finishing a hunt adds one memory each time it is completed", () => {
  renderScreen(<Harness kind="skattejagt" />);
  press(`${OWN.title} · ${OWN.items.length} ting`);
  for (const item of OWN.items) check(item);
  expect(screen.getByText("Alt fundet!")).toBeTruthy();
  expect(
    screen.getByText(`${OWN.title} · ${OWN.items.length}/${OWN.items.length} fundet`),
  ).toBeTruthy();
  const last = OWN.items[OWN.items.length - 1];
  // The list is complete here, so the first tap unticks the last item and the second completes the
  // hunt again: two memories in total.
  check(last);
  check(last);
  expect(memoryStore.get().map((m) => [m.kind, m.label, m.location])).toEqual([
    ["mark", `Skattejagt fuldført: ${OWN.title}`, PLACE],
    ["mark", `Skattejagt fuldført: ${OWN.title}`, PLACE],
  ]);

  press("Anden jagt");
  // Changing hunt replaces the stored entry, so the ticks of the finished one are gone.
  expect(huntStore.get().g).toEqual({ huntId: WINTER.id, found: [] });
  expect(screen.getByText(`${WINTER.title} · 0/${WINTER.items.length} fundet`)).toBeTruthy();
});

test("a hunt stored from another season counts as not chosen", () => {
  // The summer hunt is not among those offered in December, so its stored id matches nothing and
  // the choice is shown again.
  act(() => huntStore.set({ g: { huntId: SEASON_HUNTS.sommer.id, found: [] } }));
  renderScreen(<Harness kind="skattejagt" />);
  expect(
    screen.getByText("Vælg en skattejagt til turen. Hver især krydser af, når noget er fundet."),
  ).toBeTruthy();
});
