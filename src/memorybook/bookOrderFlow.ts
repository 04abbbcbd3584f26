// Ordering one photo book: the order service prepares it, the hidden print-file page draws it page
// by page and uploads it, the order is completed and paid for, and the orders screen opens.
import { router } from "expo-router";

import { isWebAddress } from "@/core/outsideLinks";
import type { PageMessage } from "@/core/pageBridge";
import { supabaseAnonKey } from "@/core/settings";

import { bookTexts, pageData, planFor, type BookFire } from "./bookContent";
import { BookError, checkoutBook, completeBook, prepareBook } from "./bookOrders";
import { openPayment, type PaymentWindow } from "./bookPayment";
import { contentPageCount, type BookFormat, type BookPage } from "./print";
import { printFonts } from "./printFonts";
import type { PrintCommand } from "./printPage";

/** How long each answer of the print-file page may take before the order gives up. */
export const PAGE_WAIT_MS = {
  loaded: 20_000,
  ready: 45_000,
  paged: 60_000,
  uploaded: 300_000,
} as const;

type AwaitedEvent = keyof typeof PAGE_WAIT_MS;

const WAIT_TEXTS: Readonly<Record<AwaitedEvent, string>> = {
  loaded: "Bogen kunne ikke gøres klar på telefonen. Prøv igen.",
  ready: "Omslaget blev ikke tegnet færdigt. Prøv igen.",
  paged: "En side blev ikke tegnet færdig. Prøv igen.",
  uploaded: "Trykfilen blev ikke sendt færdig. Prøv igen.",
};

/** A backend id as the order service takes it: 36 hex digits and hyphens. */
export const isBackendId = (id: string) => /^[0-9a-f-]{36}$/i.test(id);

/**
 * The app's end of the talk with the print-file page: one awaited event at a time, a latch for
 * "loaded", and a time limit on every wait.
 */
export function makePrintChannel() {
  let page: { send: (command: PrintCommand) => void } | null = null;
  let loaded = false;
  let loadWaiters: (() => void)[] = [];
  let waiter: {
    ev: string;
    resolve: (m: PageMessage) => void;
    reject: (e: Error) => void;
  } | null = null;
  // Every wait under way, so that closing can end them all at once.
  const open = new Set<(error: Error) => void>();
  let closed = false;

  const timed = <T>(
    ev: AwaitedEvent,
    start: (resolve: (v: T) => void, reject: (e: Error) => void) => void,
  ) =>
    new Promise<T>((resolve, reject) => {
      if (closed) {
        reject(new Error("closed"));
        return;
      }
      const end = (error: Error | null, value?: T) => {
        clearTimeout(timer);
        open.delete(fail);
        if (error) reject(error);
        else resolve(value as T);
      };
      const fail = (error: Error) => end(error);
      const timer = setTimeout(() => fail(new Error(WAIT_TEXTS[ev])), PAGE_WAIT_MS[ev]);
      open.add(fail);
      start((value) => end(null, value), fail);
    });

  return {
    /** The page's host, once mounted; null when it goes. */
    attach(host: { send: (command: PrintCommand) => void } | null) {
      page = host;
    },
    /** A new page is on its way: it has not loaded, and nobody waits for it. */
    reset() {
      closed = false;
      loaded = false;
      loadWaiters = [];
      waiter = null;
    },
    /** The sheet went away: every wait ends at once. */
    close() {
      closed = true;
      for (const fail of [...open]) fail(new Error("closed"));
      loadWaiters = [];
      waiter = null;
    },
    receive(message: PageMessage) {
      if (message.ev === "loaded") {
        loaded = true;
        const waiting = loadWaiters;
        loadWaiters = [];
        for (const release of waiting) release();
        return;
      }
      if (waiter === null) return;
      if (message.ev === waiter.ev) {
        const { resolve } = waiter;
        waiter = null;
        resolve(message);
      } else if (message.ev === "error") {
        const { reject } = waiter;
        waiter = null;
        reject(new Error(typeof message.message === "string" ? message.message : ""));
      }
    },
    whenLoaded(): Promise<void> {
      if (loaded) return Promise.resolve();
      return timed<void>("loaded", (resolve) => {
        loadWaiters.push(() => resolve());
      });
    },
    /** Whether the sheet has gone since the last reset. */
    isClosed: () => closed,
    ask(command: PrintCommand, ev: Exclude<AwaitedEvent, "loaded">): Promise<PageMessage> {
      return timed<PageMessage>(ev, (resolve, reject) => {
        waiter = { ev, resolve, reject };
        page?.send(command);
      });
    },
  };
}

export type PrintChannel = ReturnType<typeof makePrintChannel>;

export type Progress = { label: string; done: number; total: number };

export type BookOrderInput = {
  book: readonly BookFire[];
  title: string;
  format: BookFormat;
  quantity: number;
  /** An order of this same book that was drawn and completed but not paid: only paid now. */
  readyOrder?: string;
};

export type BookOrderSteps = {
  channel: Pick<PrintChannel, "whenLoaded" | "ask" | "isClosed">;
  progress: (progress: Progress) => void;
  /** The order has its print file and waits for its payment. */
  completed: (orderId: string) => void;
  /** The window the payment opens in, opened at the press (a browser); null on a phone. */
  paymentWindow: PaymentWindow;
  /** Closes the sheet, which also takes the page away. */
  close: () => void;
};

/** Prepares the order, draws and uploads its print file and completes it; gives its id. */
async function printBook(
  input: BookOrderInput,
  steps: BookOrderSteps,
): Promise<{ orderId: string; total: number }> {
  const { book, title, format, quantity } = input;
  const { channel, progress } = steps;
  progress({ label: "Spørger trykkeriet om omslaget…", done: 0, total: 1 });
  const plan = planFor(book);
  const prepared = await prepareBook({
    format,
    quantity,
    title,
    fireIds: book.map((f) => f.zelvar.id).filter(isBackendId),
    contentPages: contentPageCount(
      book.map((f) => ({ photos: f.photos.length, logs: f.logs.length })),
    ),
  });
  const { orderId, spec } = prepared;
  const pages = spec.innerPages;
  const total = pages + 3;
  const texts = bookTexts(book, title);
  progress({ label: "Tegner omslaget…", done: 0, total });
  const fonts = await printFonts();
  await channel.whenLoaded();
  await channel.ask(
    {
      cmd: "begin",
      spec,
      texts,
      upload: { url: prepared.upload.url, apikey: supabaseAnonKey },
      fonts,
    },
    "ready",
  );
  for (let i = 0; i < pages; i++) {
    const page: BookPage =
      i === pages - 1 ? { kind: "closing" } : (plan.pages[i] ?? { kind: "notes" });
    const { data, photo } = await pageData(book, page);
    progress({ label: `Side ${i + 1} af ${pages}`, done: i + 2, total });
    await channel.ask({ cmd: "page", index: i, page, data, photo }, "paged");
  }
  progress({ label: "Sender trykfilen…", done: total, total });
  await channel.ask({ cmd: "finish" }, "uploaded");
  await completeBook(orderId);
  steps.completed(orderId);
  return { orderId, total };
}

/** Runs the whole order; any failure is raised for the sheet to show. */
export async function orderBook(input: BookOrderInput, steps: BookOrderSteps): Promise<void> {
  const { orderId, total } =
    input.readyOrder === undefined
      ? await printBook(input, steps)
      : { orderId: input.readyOrder, total: 1 };
  steps.progress({ label: "Åbner betalingen…", done: total, total });
  const { url } = await checkoutBook(orderId);
  // A sheet closed while the payment was asked for opens no payment page and leads nowhere.
  if (steps.channel.isClosed()) return;
  if (!isWebAddress(url)) throw new BookError("payment_provider");
  steps.close();
  const status = await openPayment(url, steps.paymentWindow);
  router.push({
    pathname: "/fotobog",
    params: status === "cancel" ? { order: orderId, status } : { order: orderId },
  });
}
