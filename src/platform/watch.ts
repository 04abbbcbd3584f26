// The paired watch, through the optional native module `WearBridge`. A build without it works
// unchanged: every call then does nothing, and no watch message ever arrives.
import { requireOptionalNativeModule } from "expo";
import { NativeEventEmitter, NativeModules } from "react-native";

export type WatchMessageListener = (path: string, data: unknown) => void;

type Subscription = { remove: () => void };
type WearModule = {
  sendHud: (text: string) => Promise<void>;
  clearHud: () => Promise<void>;
};
type Emitter = {
  addListener: (event: string, listener: (message: unknown) => void) => Subscription;
};

const EVENT = "onWatchMessage";

// Looked up once: a module of the new kind emits its own events, one of the older kind through
// an emitter around it.
function lookUp(): { module: WearModule; emitter: Emitter | null } | null {
  try {
    const modern = requireOptionalNativeModule<WearModule & Emitter>("WearBridge");
    if (modern) return { module: modern, emitter: modern };
    const legacy = (NativeModules as Record<string, WearModule | undefined>).WearBridge;
    if (!legacy) return null;
    return { module: legacy, emitter: new NativeEventEmitter(legacy as never) };
  } catch {
    return null;
  }
}

const wear = lookUp();

/** Shows the frame on the watch, as JSON text. */
export async function sendWatchHud(frame: unknown): Promise<void> {
  if (wear === null) return;
  try {
    await wear.module.sendHud(typeof frame === "string" ? frame : JSON.stringify(frame));
  } catch {
    // The watch keeps its last frame.
  }
}

export async function clearWatchHud(): Promise<void> {
  if (wear === null) return;
  try {
    await wear.module.clearHud();
  } catch {
    // Nothing to clear, or no watch.
  }
}

/** Messages from the watch by their path; gives the remover. */
export function onWatchMessage(listener: WatchMessageListener): () => void {
  if (wear?.emitter == null) return () => undefined;
  try {
    const subscription = wear.emitter.addListener(EVENT, (message) => {
      const m = (message ?? {}) as { path?: unknown; data?: unknown };
      if (typeof m.path === "string") listener(m.path, m.data);
    });
    return () => {
      try {
        subscription.remove();
      } catch {
        // Already gone.
      }
    };
  } catch {
    return () => undefined;
  }
}
