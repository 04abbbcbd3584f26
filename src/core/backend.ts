// The one client of the hosted backend, and the rule every data-access function follows.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

import type { Database } from "./database.types";
import { sessionStorage } from "./sessionStorage";
import { supabaseAnonKey, supabaseUrl } from "./settings";

/** Typed by the schema the migrations make (`npm run db:types` writes the types). */
export type Backend = SupabaseClient<Database>;

/** Raised when the build carries no backend. */
export class BackendMissing extends Error {
  constructor() {
    super("Supabase er ikke sat op endnu");
    this.name = "BackendMissing";
  }
}

/**
 * Where the client keeps its sign-in session. Named here rather than derived from the URL, so a
 * wipe can remove the session itself when the sign-out cannot reach the backend.
 */
export const BACKEND_SESSION_KEY = "sb-zelvar-auth-token";

/** Both settings are needed: the client cannot even be made without a URL. */
export const backendSettingsPresent = supabaseUrl !== "" && supabaseAnonKey !== "";

function makeClient(): Backend | null {
  if (!backendSettingsPresent) return null;
  try {
    return createClient<Database>(supabaseUrl, supabaseAnonKey, {
      auth: {
        storage: sessionStorage,
        storageKey: BACKEND_SESSION_KEY,
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: false,
      },
    });
  } catch {
    // A malformed URL: the app runs as if no backend were configured.
    return null;
  }
}

let client: Backend | null = makeClient();

/** The backend client, or null when no backend is configured. */
export function backend(): Backend | null {
  return client;
}

/** Tests swap in the in-memory backend here. */
export function setBackendClient(next: Backend | null): void {
  client = next;
}

export function isBackendConfigured(): boolean {
  return client !== null;
}

/** The configured client; raises `BackendMissing` without one. */
export function requireBackend(): Backend {
  if (client === null) throw new BackendMissing();
  return client;
}

/**
 * How every realtime channel is opened: the project allows private channels only, and the
 * database's rules decide who may join each topic.
 */
export function privateChannel(): { config: { private: true } } {
  return { config: { private: true } };
}
