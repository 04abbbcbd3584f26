// Reads the migrated database of `npm run db:test` (its socket folder is in ZELVAR_DB_SOCKET).
import { execFileSync } from "node:child_process";

export const socket = process.env.ZELVAR_DB_SOCKET ?? "";

/** The JSON answer of one query, through psql. */
export function queryJson<T>(sql: string): T {
  if (socket === "") throw new Error("Run through `npm run db:test`: no database socket given");
  const out = execFileSync(
    "psql",
    ["-X", "-q", "-At", "-v", "ON_ERROR_STOP=1", "-h", socket, "-U", "postgres", "-d", "zelvar"],
    { input: `select coalesce((${sql}), 'null'::json)`, encoding: "utf8" },
  );
  return JSON.parse(out) as T;
}
