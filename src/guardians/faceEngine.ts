// The face engine host: the face page in a hidden web view, used as two asynchronous calls.
// One host for the whole app. Requests wait until a mounted page has loaded, go after the
// page's warm-up, are matched to their answers by id and fail with "closed" when the page goes.
import type { PageCommand, PageMessage } from "@/core/pageBridge";

export type VeilPerson = { id: string; descriptors: number[][] };

export type VeilResult = {
  data: string;
  faces: number;
  veiled: number;
  mode: "whole" | "all" | "match";
};

/**
 * How long a request may wait for its answer. The page bounds its detection, but a page that has
 * died or never loads would otherwise keep the camera or the selfie screen waiting for ever.
 * The first request may also wait for the library and models to download.
 */
export const FACE_REQUEST_TIMEOUT_MS = 120_000;

type Waiter = {
  resolve: (answer: PageMessage) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

type Sender = (command: PageCommand) => void;

let sender: Sender | null = null;
let pageLoaded = false;
let queue: PageCommand[] = [];
const pending = new Map<string, Waiter>();

function requestId(): string {
  return `v${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
}

function request(command: PageCommand): Promise<PageMessage> {
  const id = requestId();
  const full = { ...command, id };
  return new Promise<PageMessage>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      queue = queue.filter((queued) => queued !== full);
      reject(new Error("timeout"));
    }, FACE_REQUEST_TIMEOUT_MS);
    pending.set(id, { resolve, reject, timer });
    if (sender !== null && pageLoaded) sender(full);
    else queue.push(full);
  });
}

/** Registers the mounted page's sender; the returned function is the closing step. */
export function attachFacePage(send: Sender): () => void {
  sender = send;
  pageLoaded = false;
  return () => {
    if (sender !== send) return;
    closeFacePage();
  };
}

function closeFacePage(): void {
  sender = null;
  pageLoaded = false;
  const waiting = [...pending.values()];
  pending.clear();
  queue = [];
  for (const waiter of waiting) {
    clearTimeout(waiter.timer);
    waiter.reject(new Error("closed"));
  }
}

/** One event of the mounted page. */
export function onFacePageEvent(event: PageMessage): void {
  if (event.ev === "loaded") {
    pageLoaded = true;
    if (sender === null) return;
    sender({ cmd: "warm" });
    const waiting = queue;
    queue = [];
    for (const command of waiting) sender(command);
    return;
  }
  if ((event.ev === "enrolled" || event.ev === "veiled") && typeof event.id === "string") {
    const waiter = pending.get(event.id);
    if (waiter === undefined) return;
    pending.delete(event.id);
    clearTimeout(waiter.timer);
    waiter.resolve(event);
  }
}

/** A selfie (base64 JPEG) as one face descriptor. */
export async function enrollFace(data: string): Promise<number[]> {
  const answer = await request({ cmd: "enroll", data });
  if (Array.isArray(answer.descriptor)) return answer.descriptor as number[];
  throw new Error(answer.error === undefined ? "no_face" : String(answer.error));
}

/** A photo (base64 JPEG) with the faces of these people clouded. */
export async function veilPhoto(data: string, people: VeilPerson[]): Promise<VeilResult> {
  const answer = await request({ cmd: "veil", data, people });
  if (typeof answer.data !== "string") {
    throw new Error(answer.error === undefined ? "veil failed" : String(answer.error));
  }
  return {
    data: answer.data,
    faces: Number(answer.faces),
    veiled: Number(answer.veiled),
    mode: answer.mode as VeilResult["mode"],
  };
}
