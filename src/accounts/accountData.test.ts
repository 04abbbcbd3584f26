/*
 * Checks the account operations (previewing a deletion, deleting, exporting the data) and the
 * sentences that explain what a deletion means. The operations go through one faked backend
 * function that answers by the action in the request body and records the body. Exported text ends
 * in the native share sheet, which is spied on so that nothing is really shared. Client, signed-in
 * user, recorded bodies and spy are set up anew before each test.
 */
import { Share } from "react-native";

import { setBackendClient } from "@/core/backend";
import { authError, installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import {
  deleteMyAccount,
  deletionConsequences,
  deletionPreview,
  downloadMyData,
  EXPORT_LIMIT,
  EXPORT_TOO_LARGE,
  saveExport,
  type DeletionPreview,
} from "./accountData";

const ME = "11111111-1111-4111-8111-111111111111";

let fake: FakeBackend;
let share: jest.SpyInstance;
let bodies: unknown[];

beforeEach(() => {
  fake = installFakeBackend();
  signInAs(ME, { fake });
  bodies = [];
  // By default the sheet reports that the text was shared, which is what makes an export resolve
  // to true.
  share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => share.mockRestore());

/**
 * Records the body first, then answers by its action. An action missing from the map gets
 * undefined, which is the same as an empty answer.
 */
function answerAccount(answers: Record<string, unknown>) {
  fake.onFunction("account", (body) => {
    bodies.push(body);
    return answers[(body as { action: string }).action];
  });
}

describe("the account function", () => {
  test("each operation posts its own body and passes the answer on as it came", async () => {
    const preview = { fires_kept: 1, clubs_kept: ["Mosen"], clubs_gone: [] };
    answerAccount({ preview, delete: { ok: true }, export: { a: 1 } });
    await expect(deletionPreview()).resolves.toEqual(preview);
    await expect(deleteMyAccount()).resolves.toBeUndefined();
    await expect(downloadMyData()).resolves.toBe(true);
    // Compared as a whole list, so the order of the three calls and the absence of extra fields
    // are checked too. Only the deletion carries a confirmation word.
    expect(bodies).toEqual([
      { action: "preview" },
      { action: "delete", confirm: "SLET" },
      { action: "export" },
    ]);
  });

  test("without a backend every operation says there is no server", async () => {
    // Takes away the client that beforeEach installed; each operation must then reject before it
    // reaches the share sheet.
    setBackendClient(null);
    for (const run of [deletionPreview, deleteMyAccount, downloadMyData]) {
      await expect(run()).rejects.toThrow("Ingen server");
    }
    expect(share).not.toHaveBeenCalled();
  });

  test("an empty answer is no answer; a failure passes through unchanged", async () => {
    answerAccount({ preview: null, export: undefined });
    await expect(deletionPreview()).rejects.toThrow("Intet svar");
    await expect(downloadMyData()).rejects.toThrow("Intet svar");
    const failure = pgError("XX000", "boom");
    fake.fail("fn:account", failure);
    // toBe asks for the very same error object, so the failure may not be wrapped or copied on its
    // way out.
    await expect(deletionPreview()).rejects.toBe(failure);
    expect(share).not.toHaveBeenCalled();
  });
});

describe("deleting", () => {
  // One shared object, so the tests below can tell the deletion's own error from one raised by the
  // follow-up check.
  const lost = new TypeError("Failed to fetch");

  test("a deletion whose answer was lost counts as done when the account is gone", async () => {
    answerAccount({});
    fake.fail("fn:account", lost);
    // The delete call fails, but asking for the user then says there is none. That is taken as
    // proof that the deletion went through, and the call resolves.
    fake.answerGetUser(() => ({
      data: { user: null },
      error: authError("user_not_found", "User not found", 404),
    }));
    await expect(deleteMyAccount()).resolves.toBeUndefined();
  });

  // Only a clear answer that the user is gone may turn a failure into success. A user who still
  // exists, another error or a thrown check all leave the first error standing.
  test.each([
    ["the user still exists", () => null],
    [
      "the check fails otherwise",
      () => fake.answerGetUser(() => ({ data: { user: null }, error: pgError("XX000", "down") })),
    ],
    [
      "the check itself throws",
      () =>
        fake.answerGetUser(() => {
          throw new Error("offline");
        }),
    ],
  ])("a failed deletion raises its own error when %s", async (_, check) => {
    answerAccount({});
    fake.fail("fn:account", lost);
    check();
    await expect(deleteMyAccount()).rejects.toBe(lost);
  });
});

describe("the data copy", () => {
  test("is the answer as JSON indented by two, letters and emoji as themselves", async () => {
    const data = { navn: "Åse Ærø", avatar: "🦊", bål: [], noter: {}, minder: [{ id: 1 }] };
    answerAccount({ export: data });
    await downloadMyData();
    const text = share.mock.calls[0][0].message as string;
    expect(text).toBe(JSON.stringify(data, null, 2));
    expect(text).toContain('"navn": "Åse Ærø"');
    // Empty lists and objects stay on one line as [] and {}, even with the indentation.
    expect(text).toContain('"bål": [],\n  "noter": {},');
    expect(share.mock.calls[0][0].title).toBe("Mine data fra Zelvar");
  });

  // The limit counts UTF-16 units, as a string's length does. The fox takes two, so the limit less
  // one plus the fox is one unit over and is refused.
  test.each([
    ["exactly the limit is shared", "x".repeat(EXPORT_LIMIT), true],
    ["one unit more is refused", "x".repeat(EXPORT_LIMIT + 1), false],
    ["an emoji counts as two units", "x".repeat(EXPORT_LIMIT - 1) + "🦊", false],
  ])("%s", async (_, text, shared) => {
    if (shared) await expect(saveExport(text)).resolves.toBe(true);
    else await expect(saveExport(text)).rejects.toThrow(EXPORT_TOO_LARGE);
    // A text that is too long must be turned away before the sheet opens, not after.
    expect(share).toHaveBeenCalledTimes(shared ? 1 : 0);
  });

  // Dismissing is an ordinary outcome and resolves to false, whereas a sheet that fails rejects
  // with the same error object.
  test("a dismissed sheet answers false; a failing sheet raises its own error", async () => {
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(saveExport("{}")).resolves.toBe(false);
    const broken = new Error("no activity");
    share.mockRejectedValueOnce(broken);
    await expect(saveExport("{}")).rejects.toBe(broken);
  });
});

describe("what a deletion means", () => {
  // Leaves out the counts altogether, so the cases built on it also check that a missing count
  // adds no line.
  const none: DeletionPreview = { clubs_kept: [], clubs_gone: [] };
  const ORDER_LINE =
    "En betalt Radizo, der er undervejs, bliver færdig. Gem sporingslinket først, for det kan du ikke finde bagefter.";

  test.each<[string, DeletionPreview, string[]]>([
    [
      "zero counts, empty lists and no order: nothing",
      { ...none, fires_kept: 0, orders_open: 0 },
      [],
    ],
    [
      "gatherings kept and gone, in that order",
      { ...none, fires_kept: 2, fires_gone: 1 },
      [
        "2 bål, du er Captain for, går videre til en anden ved bålet, så deres minder bliver.",
        "1 bål, du er Captain for, slettes med alt indhold, fordi ingen kan overtage. Det gælder også andres minder dér.",
      ],
    ],
    [
      "clubs kept first, each in the backend's order, then the one lost",
      { clubs_kept: ["Mosen", "Åløberne"], clubs_gone: ["Kajak"] },
      [
        "Mosen går videre til en admin.",
        "Åløberne går videre til en admin.",
        "Kajak slettes, fordi ingen admin kan overtage den. Gør et medlem til admin først, hvis foreningen skal leve videre.",
      ],
    ],
    ["an open order as a flag", { ...none, orders_open: true }, [ORDER_LINE]],
    ["an open order as a count", { ...none, orders_open: 2 }, [ORDER_LINE]],
  ])("%s", (_, preview, lines) => {
    // Compares the full list, so order and the absence of extra lines count: kept before gone, and
    // a single order line whether orders_open is true or 2.
    expect(deletionConsequences(preview)).toEqual(lines);
  });
});
