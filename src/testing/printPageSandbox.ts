// Runs the print-file page's script in Node: canvases that record every drawing call and encode
// to a given JPEG, font loading that always succeeds, an upload that a test answers, and the web
// view's message channel. Enough to drive the page's protocol and drawing without a browser.
import vm from "node:vm";

import { inlineScript } from "./mapPageSandbox";

/** One call on a canvas context, or one property set on it ("=font" and its value). */
export type DrawCall = [string, ...unknown[]];

export type FakeCanvas = {
  width: number;
  height: number;
  calls: DrawCall[];
  qualities: unknown[];
};

export type UploadRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer;
};

export type UploadAnswer = { status: number; body?: string };

export type PrintPageSandbox = {
  events: Record<string, unknown>[];
  canvases: FakeCanvas[];
  uploads: UploadRequest[];
  /** The faces added to the page's fonts, as "weight family". */
  fonts: string[];
  /** Hands one command to the page and waits until the page's queue has run dry. */
  send: (command: unknown) => Promise<void>;
};

export type PrintSandboxOptions = {
  /** What every canvas encodes to. */
  jpeg: Uint8Array;
  /** How the upload is answered; 200 unless given. */
  answer?: (request: UploadRequest) => UploadAnswer;
  /** The 16 bytes the page draws for the file's identifier. */
  randomBytes?: () => Uint8Array;
  /** The size of a decoded photo. */
  photoSize?: { width: number; height: number };
};

/** Font size in px of a canvas font text, for a rough text width. */
function fontPx(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

function fakeBlob(parts: Uint8Array[]) {
  const bytes = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
  return {
    size: bytes.length,
    bytes,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  };
}

function fakeContext(canvas: FakeCanvas) {
  const state: Record<string, unknown> = { font: "10px sans-serif" };
  const gradient = () => ({ addColorStop: () => undefined });
  return new Proxy(state, {
    get(target, name) {
      if (typeof name !== "string") return undefined;
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        canvas.calls.push([name, ...args]);
        if (name === "measureText") {
          return { width: Array.from(String(args[0])).length * fontPx(String(target.font)) * 0.55 };
        }
        if (name === "createLinearGradient" || name === "createRadialGradient") return gradient();
        return undefined;
      };
    },
    set(target, name, value) {
      if (typeof name === "string") {
        target[name] = value;
        canvas.calls.push([`=${name}`, value]);
      }
      return true;
    },
  });
}

export function printPageSandbox(html: string, options: PrintSandboxOptions): PrintPageSandbox {
  const events: Record<string, unknown>[] = [];
  const canvases: FakeCanvas[] = [];
  const uploads: UploadRequest[] = [];
  const fonts: string[] = [];
  const photo = options.photoSize ?? { width: 640, height: 400 };

  function makeCanvas() {
    const record: FakeCanvas = { width: 300, height: 150, calls: [], qualities: [] };
    canvases.push(record);
    const context = fakeContext(record);
    return {
      get width() {
        return record.width;
      },
      set width(value: number) {
        record.width = value;
      },
      get height() {
        return record.height;
      },
      set height(value: number) {
        record.height = value;
      },
      getContext: () => context,
      toBlob: (done: (blob: unknown) => void, _type: string, quality: unknown) => {
        record.qualities.push(quality);
        setImmediate(() => done(fakeBlob([options.jpeg])));
      },
    };
  }

  class FakeImage {
    naturalWidth = photo.width;
    naturalHeight = photo.height;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private source = "";
    get src() {
      return this.source;
    }
    set src(value: string) {
      this.source = value;
      if (value === "") return;
      const data = Buffer.from(value.slice(value.indexOf(",") + 1), "base64");
      const jpeg = data.length > 2 && data[0] === 0xff && data[1] === 0xd8;
      setImmediate(() => (jpeg ? this.onload?.() : this.onerror?.()));
    }
  }

  async function fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body: ReturnType<typeof fakeBlob> },
  ) {
    const request = { url, method: init.method, headers: init.headers, body: init.body.bytes };
    uploads.push(request);
    const answer = options.answer?.(request) ?? { status: 200 };
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => answer.body ?? "",
    };
  }

  const context: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => events.push(JSON.parse(text)) },
    addEventListener: () => undefined,
    document: {
      addEventListener: () => undefined,
      createElement: () => makeCanvas(),
      fonts: {
        add: (face: { family: string; descriptors: { weight: string } }) =>
          fonts.push(`${face.descriptors.weight} ${face.family}`),
        load: async () => [],
      },
    },
    FontFace: class {
      constructor(
        readonly family: string,
        readonly data: Uint8Array,
        readonly descriptors: { weight: string },
      ) {}
      load() {
        return this.data.length > 0 ? Promise.resolve(this) : Promise.reject(new Error("bad font"));
      }
    },
    Image: FakeImage,
    Blob: function Blob(parts: Uint8Array[]) {
      return fakeBlob(parts);
    },
    TextEncoder,
    atob,
    fetch,
    crypto: {
      getRandomValues: (target: Uint8Array) => {
        target.set(options.randomBytes?.() ?? new Uint8Array(16).fill(7));
        return target;
      },
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms).unref(),
  };
  context.window = context;
  vm.createContext(context);
  vm.runInContext(inlineScript(html), context);

  return {
    events,
    canvases,
    uploads,
    fonts,
    send: async (command) => {
      (context.__zelvar as (message: unknown) => void)(command);
      // The queue may grow while it runs; wait until it stands still.
      let queue: unknown;
      do {
        queue = context.queue;
        await queue;
      } while (queue !== context.queue);
    },
  };
}
