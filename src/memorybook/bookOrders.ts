// The photo book's orders: the server function `photobook` stands between the app and the print
// partner and the payment service; the user's orders are read from `photobook_orders`.
import { backend, requireBackend } from "@/core/backend";
import { withinTime } from "@/core/timeLimit";

import type { BookFormat } from "./print";
import type { BookSpec } from "./printPage";

/** A failure on the way to a printed book; its message is its code. */
export class BookError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.name = "BookError";
    this.code = code;
  }
}

export type BookOrderStatus =
  | "pending"
  | "uploaded"
  | "paid"
  | "in_production"
  | "shipped"
  | "delivered"
  | "on_hold"
  | "cancelled";

export type BookOrder = {
  id: string;
  title: string;
  /** One of `BookOrderStatus`, or a state this build does not know yet. */
  status: string;
  format: BookFormat;
  quantity: number;
  page_count: number;
  amount_total: number;
  currency: string;
  tracking_url: string | null;
  created_at: string;
};

export type PrepareRequest = {
  format: BookFormat;
  quantity: number;
  title: string;
  fireIds: string[];
  contentPages: number;
};

export type Prepared = { orderId: string; spec: BookSpec; upload: { url: string } };

const ORDER_COLUMNS =
  "id, title, status, format, quantity, page_count, amount_total, currency, tracking_url, created_at";

/** A failed answer carries the response it came with; a dropped connection carries none. */
type HttpContext = { status: number; json: () => Promise<unknown> };

function httpContext(error: unknown): HttpContext | null {
  const context = (error as { context?: unknown } | null)?.context;
  if (typeof context !== "object" || context === null) return null;
  const { status, json } = context as { status?: unknown; json?: unknown };
  return typeof status === "number" && typeof json === "function" ? (context as HttpContext) : null;
}

async function codeOf(error: unknown): Promise<string> {
  const context = httpContext(error);
  if (context === null) return "network";
  try {
    const body = await context.json();
    const code = (body as { error?: unknown } | null)?.error;
    return typeof code === "string" && code !== "" ? code : "server";
  } catch {
    return "server";
  }
}

/** How long each action of the order service may take before the app gives up on it. */
export const BOOK_CALL_LIMIT_MS = {
  prepare: 45_000,
  complete: 60_000,
  checkout: 30_000,
  status: 20_000,
  orders: 20_000,
} as const;

type LimitedCall = keyof typeof BOOK_CALL_LIMIT_MS;

/** Races `work` against the call's limit: a call that never answers fails with its own code. */
function withinLimit<T>(call: LimitedCall, work: (signal: AbortSignal) => PromiseLike<T>) {
  return withinTime(BOOK_CALL_LIMIT_MS[call], () => new BookError(`${call}_timeout`), work);
}

async function callPhotobook<T>(
  action: Exclude<LimitedCall, "orders">,
  fields: Record<string, unknown>,
): Promise<T> {
  const db = requireBackend();
  return withinLimit(action, async (signal) => {
    let answer: { data: unknown; error: unknown };
    try {
      answer = await db.functions.invoke("photobook", { body: { action, ...fields }, signal });
    } catch {
      throw new BookError("network");
    }
    if (answer.error) throw new BookError(await codeOf(answer.error));
    return answer.data as T;
  });
}

export function prepareBook(request: PrepareRequest): Promise<Prepared> {
  return callPhotobook<Prepared>("prepare", request);
}

export async function completeBook(orderId: string): Promise<void> {
  await callPhotobook<unknown>("complete", { orderId });
}

export function checkoutBook(orderId: string): Promise<{ url: string }> {
  return callPhotobook<{ url: string }>("checkout", { orderId });
}

export function bookStatus(orderId: string): Promise<BookOrder> {
  return callPhotobook<BookOrder>("status", { orderId });
}

/** The newest 20 orders; the row rules show each user only their own. */
export async function myBookOrders(): Promise<BookOrder[]> {
  const db = backend();
  if (db === null) return [];
  const { data, error } = await withinLimit("orders", (signal) =>
    db
      .from("photobook_orders")
      .select(ORDER_COLUMNS)
      .order("created_at", { ascending: false })
      .limit(20)
      .abortSignal(signal),
  );
  if (error) throw error;
  return (data ?? []) as BookOrder[];
}

const BOOK_ERROR_TEXTS: Readonly<Record<string, string>> = {
  print_not_configured: "Trykkeriet er ikke koblet på endnu – Gelato-nøglen mangler på serveren.",
  payments_not_configured: "Betaling er ikke sat op endnu – Stripe-nøglen mangler på serveren.",
  print_provider: "Trykkeriet svarede ikke. Prøv igen om lidt.",
  print_cover_dimensions: "Trykkeriet svarede ikke. Prøv igen om lidt.",
  payment_provider: "Betalingen kunne ikke startes. Prøv igen om lidt.",
  login: "Log ind for at bestille en bog.",
  not_your_fire: "Du kan kun lave bøger af bål, du selv har siddet ved.",
  too_many_pages: "Bogen bliver for tyk – vælg færre bål eller billeder.",
  print_file_missing: "Trykfilen nåede ikke frem. Prøv igen.",
  network: "Ingen forbindelse til serveren.",
  // The app's own: the order service did not answer within its limit.
  prepare_timeout: "Trykkeriet nåede ikke at svare om bogen. Prøv igen.",
  complete_timeout: "Trykkeriet nåede ikke at tage imod trykfilen. Prøv igen.",
  checkout_timeout: "Betalingen nåede ikke at åbne. Prøv igen.",
  status_timeout: "Bogens status kom ikke frem i tide. Prøv igen.",
  orders_timeout: "Dine bestillinger kom ikke frem i tide. Prøv igen.",
};

/** The Danish text for any failure on the photo-book path. */
export function bookErrorText(error: unknown): string {
  if (error instanceof BookError && Object.hasOwn(BOOK_ERROR_TEXTS, error.code)) {
    return BOOK_ERROR_TEXTS[error.code];
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : "Noget gik galt.";
}
