/*
 * Exercises the order service calls against a fake backend that each test sets up anew with a
 * signed-in user. The action calls go through the "photobook" function and the orders list through
 * a table read, so failures are injected separately for the two. From there the tests follow an
 * error from the raw failure to a BookError code and on to the Danish text shown to the user. Time
 * limits are checked with fake timers.
 */
import { FunctionsFetchError, FunctionsHttpError } from "@supabase/supabase-js";

import { BackendMissing, setBackendClient } from "@/core/backend";
import { resetStores } from "@/core/store";
import {
  functionError,
  installFakeBackend,
  pgError,
  type FakeBackend,
} from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import {
  BOOK_CALL_LIMIT_MS,
  BookError,
  bookErrorText,
  bookStatus,
  checkoutBook,
  completeBook,
  myBookOrders,
  prepareBook,
} from "./bookOrders";

/**
 * Replaced before each test, so handlers, seeded rows and injected failures don't carry over.
 */
let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  // Needs the fake from the line above, so the backend must be installed before signing in.
  signInAs("u1", { fake });
});

/**
 * A stored row for the signed-in user "u1". It leaves out status, currency and tracking_url, for
 * which the list test expects "pending", "DKK" and null. Fields in extra win, because they are
 * spread last.
 */
const order = (id: string, created_at: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: "u1",
  title: `Bog ${id}`,
  format: "soft20",
  quantity: 1,
  page_count: 30,
  amount_total: 34800,
  created_at,
  ...extra,
});

describe("the order service", () => {
  test("each action goes to photobook as its action and fields, and its answer comes back", async () => {
    const bodies: unknown[] = [];
    // One handler serves all four actions and records each body. The last return answers
    // "complete", whose caller is expected to resolve to undefined and not pass that answer on.
    fake.onFunction("photobook", (body) => {
      bodies.push(body);
      const { action } = body as { action: string };
      if (action === "prepare")
        return { orderId: "o1", spec: { innerPages: 30 }, upload: { url: "u" } };
      if (action === "checkout") return { url: "https://pay.example/s1" };
      if (action === "status") return order("o1", "2026-05-01T10:00:00Z");
      return { ok: true };
    });
    // The format needs "as const" to stay the literal "hard20"; as a plain string it would be too
    // wide for a format type.
    const request = {
      format: "hard20" as const,
      quantity: 2,
      title: "Vores bog",
      fireIds: ["f"],
      contentPages: 12,
    };
    expect(await prepareBook(request)).toEqual({
      orderId: "o1",
      spec: { innerPages: 30 },
      upload: { url: "u" },
    });
    await expect(completeBook("o1")).resolves.toBeUndefined();
    expect(await checkoutBook("o1")).toEqual({ url: "https://pay.example/s1" });
    expect((await bookStatus("o1")).title).toBe("Bog o1");
    // An exact comparison in call order: a missing, extra or renamed field, or a second request
    // for one action, fails here.
    expect(bodies).toEqual([
      { action: "prepare", ...request },
      { action: "complete", orderId: "o1" },
      { action: "checkout", orderId: "o1" },
      { action: "status", orderId: "o1" },
    ]);
  });

  // A function, so that each use builds a new Response; a response body can be read only once.
  const notJson = () =>
    new FunctionsHttpError(new Response("<html>Bad gateway</html>", { status: 502 }));

  // Each row gives the case, the expected code and a factory for the raw error. A code in the
  // answer is kept, an answer without a usable code becomes "server", and a failed fetch becomes
  // "network".
  test.each([
    ["an error code in the answer", "login", () => functionError(401, { error: "login" })],
    ["an answer that is not JSON", "server", notJson],
    ["a JSON answer without a code", "server", () => functionError(500, { message: "boom" })],
    [
      "a dropped connection",
      "network",
      () => new FunctionsFetchError(new TypeError("Failed to fetch")),
    ],
  ])("%s raises BookError %s", async (_case, code, error) => {
    fake.onFunction("photobook", () => ({}));
    fake.fail("fn:photobook", error());
    // Turning the rejection into a value allows several checks on it. Had the call succeeded,
    // failure would hold the answer and the BookError check would fail.
    const failure = await checkoutBook("o1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BookError);
    expect(failure).toMatchObject({ code, message: code });
  });

  test("a client that throws before any answer counts as no connection", async () => {
    fake.onFunction("photobook", () => ({}));
    // Here invoke itself rejects, with a plain TypeError and not one of the library's function
    // errors, and must still end as "network".
    jest.spyOn(fake.raw.functions, "invoke").mockRejectedValueOnce(new TypeError("offline"));
    await expect(completeBook("o1")).rejects.toMatchObject({ code: "network" });
  });

  describe("an order service that never answers", () => {
    // Runs after a failed test as well, so fake timers can't leak into the tests that follow.
    afterEach(() => jest.useRealTimers());

    // The first column does three jobs: it names the test, picks the limit from BOOK_CALL_LIMIT_MS
    // and forms the code, so "prepare" must fail with "prepare_timeout". "as const" keeps it a
    // literal that can index the limits.
    test.each([
      [
        "prepare",
        () =>
          prepareBook({ format: "soft20", quantity: 1, title: "t", fireIds: [], contentPages: 2 }),
        "Trykkeriet nåede ikke at svare om bogen. Prøv igen.",
      ],
      [
        "complete",
        () => completeBook("o1"),
        "Trykkeriet nåede ikke at tage imod trykfilen. Prøv igen.",
      ],
      ["checkout", () => checkoutBook("o1"), "Betalingen nåede ikke at åbne. Prøv igen."],
      ["status", () => bookStatus("o1"), "Bogens status kom ikke frem i tide. Prøv igen."],
    ] as const)("%s gives up at its limit with a text of its own", async (action, call, text) => {
      // Must come before the call, or the limit would run on a real timer that the test can't
      // advance.
      jest.useFakeTimers();
      let signal: AbortSignal | undefined;
      // This promise never settles, so only the limit can end the call.
      fake.onFunction("photobook", () => new Promise(() => undefined));
      // Taken before the spy replaces the method, and bound so that it keeps its object when
      // called on its own.
      const invoke = fake.raw.functions.invoke.bind(fake.raw.functions);
      // Looks at the options on their way through and then makes the ordinary call, which keeps
      // the signal for the last check.
      jest.spyOn(fake.raw.functions, "invoke").mockImplementationOnce((name, options) => {
        signal = options?.signal;
        return invoke(name, options);
      });
      let failure: unknown = null;
      // The catch is attached at once, so the rejection that comes while time is advanced is
      // already handled.
      void call().catch((e: unknown) => (failure = e));
      // Stops one millisecond short, where nothing may have failed yet; the single millisecond
      // after it must bring the failure. Together they pin the limit exactly, not just roughly.
      await jest.advanceTimersByTimeAsync(BOOK_CALL_LIMIT_MS[action] - 1);
      expect(failure).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({ code: `${action}_timeout` });
      expect(bookErrorText(failure)).toBe(text);
      // The request itself is called off too.
      expect(signal?.aborted).toBe(true);
    });

    test("the orders list gives up at its limit too", async () => {
      jest.useFakeTimers();
      // The list is read from a table and not through the function, so the delay is placed on the
      // table. It is released only after the text has been checked.
      const release = fake.hold("photobook_orders");
      let failure: unknown = null;
      void myBookOrders().catch((e: unknown) => (failure = e));
      await jest.advanceTimersByTimeAsync(BOOK_CALL_LIMIT_MS.orders);
      expect(bookErrorText(failure)).toBe("Dine bestillinger kom ikke frem i tide. Prøv igen.");
      release();
    });
  });

  test("without a backend every action raises BackendMissing before any call", async () => {
    setBackendClient(null);
    await expect(
      prepareBook({ format: "soft20", quantity: 1, title: "t", fireIds: [], contentPages: 2 }),
    ).rejects.toBeInstanceOf(BackendMissing);
    await expect(completeBook("o")).rejects.toBeInstanceOf(BackendMissing);
    await expect(checkoutBook("o")).rejects.toBeInstanceOf(BackendMissing);
    await expect(bookStatus("o")).rejects.toBeInstanceOf(BackendMissing);
    // Unlike the four actions, the list doesn't raise without a backend: it resolves to an empty
    // array.
    expect(await myBookOrders()).toEqual([]);
  });
});

describe("the user's orders", () => {
  test("the newest 20 first, with the ten columns the screen reads", async () => {
    // Gives o0 on 1 May up to o21 on 22 May, two more than the list returns. Padding the day to
    // two digits makes the dates sort correctly as text, with "09" before "10".
    fake.seed(
      "photobook_orders",
      Array.from({ length: 22 }, (_, i) =>
        order(`o${i}`, `2026-05-${String(i + 1).padStart(2, "0")}T10:00:00Z`),
      ),
    );
    const orders = await myBookOrders();
    expect(orders).toHaveLength(20);
    // The seeded row also has user_id, so this exact match shows that the column isn't passed on.
    expect(orders[0]).toEqual({
      id: "o21",
      title: "Bog o21",
      status: "pending",
      format: "soft20",
      quantity: 1,
      page_count: 30,
      amount_total: 34800,
      currency: "DKK",
      tracking_url: null,
      created_at: "2026-05-22T10:00:00Z",
    });
    // Counting down from o21, the twentieth is o2; the two oldest, o1 and o0, are cut off.
    expect(orders[19].id).toBe("o2");
  });

  test("a failed read raises the backend's own error", async () => {
    fake.fail("photobook_orders", pgError("42501", "permission denied for table photobook_orders"));
    const failure = await myBookOrders().catch((e: unknown) => e);
    // Only the function's failures are wrapped in BookError. A failed table read keeps its own
    // code, which the next line checks.
    expect(failure).not.toBeInstanceOf(BookError);
    expect(failure).toMatchObject({ code: "42501" });
  });
});

describe("the texts of the failures", () => {
  // Different codes may share a text, as "print_provider" and "print_cover_dimensions" do. A code
  // without a text is shown as it is, like "server". The "toString" row guards the lookup: that
  // name is inherited by ordinary objects, so a careless lookup would find a function instead of
  // falling back to the code.
  test.each([
    [
      "print_not_configured",
      "Trykkeriet er ikke koblet på endnu – Gelato-nøglen mangler på serveren.",
    ],
    [
      "payments_not_configured",
      "Betaling er ikke sat op endnu – Stripe-nøglen mangler på serveren.",
    ],
    ["print_provider", "Trykkeriet svarede ikke. Prøv igen om lidt."],
    ["print_cover_dimensions", "Trykkeriet svarede ikke. Prøv igen om lidt."],
    ["payment_provider", "Betalingen kunne ikke startes. Prøv igen om lidt."],
    ["login", "Log ind for at bestille en bog."],
    ["not_your_fire", "Du kan kun lave bøger af bål, du selv har siddet ved."],
    ["too_many_pages", "Bogen bliver for tyk – vælg færre bål eller billeder."],
    ["print_file_missing", "Trykfilen nåede ikke frem. Prøv igen."],
    ["network", "Ingen forbindelse til serveren."],
    ["server", "server"],
    ["toString", "toString"],
  ])("code %s", (code, text) => {
    expect(bookErrorText(new BookError(code))).toBe(text);
  });

  // Covers what isn't a BookError: a message is shown unchanged, while an empty message or a
  // thrown undefined gives the general text, so the user doesn't see a blank error.
  test("any other error shows its own message, or a plain text without one", () => {
    expect(bookErrorText(new BackendMissing())).toBe("Supabase er ikke sat op endnu");
    expect(bookErrorText(new Error("upload 403 Forbidden"))).toBe("upload 403 Forbidden");
    expect(bookErrorText(new Error(""))).toBe("Noget gik galt.");
    expect(bookErrorText(undefined)).toBe("Noget gik galt.");
  });
});
