/*
 * Runs the ward's news card against a fake backend, from an acceptance written on the server to
 * the card on the screen. Each test signs in as the ward, renders the card with nothing accepted,
 * and then lets the server row change under it. The cases cover dismissing, removing with a
 * failure first, and the two reasons for silence: an old acceptance and being offline. Stores and
 * AsyncStorage are shared by the whole module, so both are emptied before each test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { angelStore } from "@/core/angels";
import { resetStores } from "@/core/store";
import { pauseBeforePress } from "@/testing/pressGuard";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { AngelNews } from "./AngelNews";
import { toldStore } from "./angelNews";

const WARD = "11111111-1111-4111-8111-111111111111";
const MUM = "22222222-2222-4222-8222-222222222222";
const DAY = 24 * 3_600_000;

let fake: FakeBackend;

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  fake.seed("profiles", [
    { id: WARD, display_name: "Bo", avatar: "🐻" },
    { id: MUM, display_name: "Mor", avatar: "👩" },
  ]);
  // The link starts with an invite code and no angel, so each test decides when, and how long ago,
  // it is accepted.
  fake.seed("angels", [{ id: "link", ward_id: WARD, invite_code: "k1" }]);
});

async function open() {
  signInAs(WARD, { fake });
  renderScreen(<AngelNews />);
  await settle();
}

/**
 * Changes the row as the server would, without going through the app, so the card can only appear
 * if the live watch picks it up. accept(8) dates the acceptance 8 × 24 hours back.
 */
const accept = async (daysAgo = 0) => {
  await act(async () => {
    fake.serverUpdate("angels", (row) => row.id === "link", {
      angel_id: MUM,
      accepted_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    });
  });
  await settle();
};

/**
 * A function, so that each call queries the screen as it is then.
 */
const card = () => screen.queryByText("👩 Mor er nu din Angel");

test("an acceptance reaches the ward at once; OK keeps it told", async () => {
  await open();
  expect(screen.queryByTestId("angel-news")).toBeNull();
  await accept();
  expect(card()).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "OK" }));
  expect(card()).toBeNull();
  await settle();
  expect(JSON.parse((await AsyncStorage.getItem("zelvar.angels.told.v1")) ?? "[]")).toEqual([
    "link",
  ]);
  screen.unmount();
  // Empties the stores in memory but not AsyncStorage, so the card stays away only if the told id
  // is read back from storage.
  resetStores();
  await open();
  expect(card()).toBeNull();
});

test("Fjern takes the guardian away; a failure says why and keeps the card", async () => {
  await open();
  await accept();
  fake.fail("angels.delete", pgError("XX000", "Serveren svarer ikke"));
  fireEvent.press(screen.getByRole("button", { name: "Fjern" }));
  await settle();
  expect(screen.getByText("Serveren svarer ikke")).toBeTruthy();
  expect(card()).toBeTruthy();

  pauseBeforePress();
  fireEvent.press(screen.getByRole("button", { name: "Fjern" }));
  await settle();
  expect(fake.rows("angels")).toEqual([]);
  expect(angelStore.get().angels).toEqual([]);
  expect(card()).toBeNull();
  // Removing also marks the link as told, just as OK does.
  expect(toldStore.get()).toEqual(["link"]);
});

test("an acceptance from before the invitations' lifetime is no news; offline nothing shows", async () => {
  await open();
  await accept(8);
  expect(angelStore.get().angels).toMatchObject([{ accepted: true }]);
  expect(card()).toBeNull();

  screen.unmount();
  resetStores();
  // The acceptance is fresh again, so only the demo sign-in can be what keeps the card away.
  fake.serverUpdate("angels", () => true, { accepted_at: new Date().toISOString() });
  signInAs(WARD, { fake, auth: "demo" });
  renderScreen(<AngelNews />);
  await settle();
  expect(card()).toBeNull();
});
