// One call of a backend server function, as the account and administration screens make it: no
// backend says so, the function's own error passes through unchanged, an empty answer is an error.
import type { FunctionInvokeOptions } from "@supabase/supabase-js";

import { backend } from "@/core/backend";

export const NO_SERVER = "Ingen server";
export const NO_ANSWER = "Intet svar";

export async function callFunction<T>(name: string, options: FunctionInvokeOptions): Promise<T> {
  const db = backend();
  if (db === null) throw new Error(NO_SERVER);
  const { data, error } = await db.functions.invoke<T>(name, options);
  if (error) throw error;
  if (data === null || data === undefined) throw new Error(NO_ANSWER);
  return data;
}
