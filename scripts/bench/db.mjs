// The database's side of the app's busiest calls, against the world that scripts/db-bench.sh
// seeded (PGHOST and friends point at it). Each call is sent as PostgREST sends it: a prepared
// statement with its parameters, in a transaction of its own with the role "authenticated" and
// the caller's claims set, timed by psql round trip over repeated runs in one session (a pooled
// connection), after a few runs to warm it. BENCH_DB_RUNS (default 60) sets the runs per call.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";

const RUNS = Number(process.env.BENCH_DB_RUNS ?? 60);
// PostgreSQL settles on a statement's plan after its first five runs.
const WARM_UP = 6;
// A place inland between the towns.
const HERE = { lat: 56.169, lng: 9.545 };
const FIRE_READ = readFileSync("supabase/tests/support/fire_read.sql", "utf8");

function psql(script) {
  const run = spawnSync("psql", ["-X", "-q", "-At", "-v", "ON_ERROR_STOP=1"], {
    input: script,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(run.stderr || `psql ended with ${run.status}`);
  return run.stdout;
}

const one = (sql) => psql(`${sql};\n`).trim();
const quote = (text) => `'${text.replaceAll("'", "''")}'`;
const uuidArray = (ids) => quote(`{${ids.join(",")}}`);

// Person 1 of the seed: an adult with seats, clubs and blocks of their own.
const me = one("select md5('person 1')::uuid");
const claims = JSON.stringify({ sub: me, role: "authenticated", aud: "authenticated" });
// What PostgREST sets at the start of each request's transaction.
const asMe = (method) =>
  `\\o /dev/null\nbegin;\nselect set_config('search_path', 'public, extensions', true), ` +
  `set_config('role', 'authenticated', true), set_config('request.jwt.claims', ${quote(claims)}, true), ` +
  `set_config('request.method', '${method}', true);\n\\o\n`;

/** The rows of a query made as the caller, each as its first column. */
function firstColumnAsMe(sql) {
  const out = psql(`${asMe("GET")}${sql};\ncommit;\n`).trim();
  return out === "" ? [] : out.split("\n").map((line) => line.split("|")[0]);
}

// PostgREST's envelope around a read and around a procedure's rows.
const envelope = (source) =>
  `with pgrst_source as (${source}) select null::bigint as total_result_set, ` +
  `pg_catalog.count(_postgrest_t) as page_total, coalesce(json_agg(_postgrest_t), '[]') as body ` +
  `from (select * from pgrst_source) _postgrest_t`;
const NEARBY = envelope(
  `select "pgrst_call".* from "public"."nearby_zelvars"("p_lat" := $1, "p_lng" := $2, "p_radius_m" := $3) pgrst_call`,
);
const VEILED = envelope(
  `select "pgrst_call".* from "public"."veiled_members"("p_fires" := $1::uuid[]) pgrst_call`,
);
const POSITIONS = envelope(
  `select "user_id", "lat", "lng", "heading", "accuracy", "updated_at" from "public"."live_positions" ` +
    `where "public"."live_positions"."zelvar_id" = $1`,
);
const CHAT = envelope(
  `select "id", "user_id", "body", "created_at", "broadcast" from "public"."messages" ` +
    `where "public"."messages"."zelvar_id" = $1 order by "created_at" desc limit 200`,
);
const UPSERT =
  `insert into "public"."live_positions" ("accuracy", "heading", "location", "updated_at", "user_id", "zelvar_id") ` +
  `select "pgrst_body"."accuracy", "pgrst_body"."heading", "pgrst_body"."location", "pgrst_body"."updated_at", ` +
  `"pgrst_body"."user_id", "pgrst_body"."zelvar_id" ` +
  `from json_populate_recordset(null::"public"."live_positions", $1::json) "pgrst_body" ` +
  `on conflict ("zelvar_id", "user_id") do update set "accuracy" = excluded."accuracy", ` +
  `"heading" = excluded."heading", "location" = excluded."location", "updated_at" = excluded."updated_at", ` +
  `"user_id" = excluded."user_id", "zelvar_id" = excluded."zelvar_id"`;
const CHAT_INSERT =
  `insert into "public"."messages" ("body", "broadcast", "user_id", "zelvar_id") ` +
  `select "pgrst_body"."body", "pgrst_body"."broadcast", "pgrst_body"."user_id", "pgrst_body"."zelvar_id" ` +
  `from json_populate_recordset(null::"public"."messages", $1::json) "pgrst_body" ` +
  `returning "public"."messages"."id", "public"."messages"."user_id", "public"."messages"."body", ` +
  `"public"."messages"."created_at", "public"."messages"."broadcast"`;

// ---- what the start list shows, found as refreshFires finds it ----

const nearbyIds = (radius) =>
  firstColumnAsMe(`select id from public.nearby_zelvars(${HERE.lat}, ${HERE.lng}, ${radius})`);
const mine = firstColumnAsMe(
  `select zelvar_id from public.zelvar_members where user_id = ${quote(me)} order by joined_at desc limit 50`,
);
const clubs = firstColumnAsMe("select * from public.my_club_fire_ids()");
const startList = [...new Set([...nearbyIds(15000), ...mine, ...clubs])];
const wideList = [...new Set([...nearbyIds(200000), ...mine, ...clubs])];

// A gathering of the caller's, made live, for the gathering screen, the positions and the chat.
const live = one(
  `select m.zelvar_id from public.zelvar_members m join public.zelvars z on z.id = m.zelvar_id ` +
    `where m.user_id = ${quote(me)} order by z.status = 'live' desc, z.id limit 1`,
);
one(`update public.zelvars set status = 'live' where id = ${quote(live)} and status <> 'live'`);
// A long evening's chat there, so that the chat read gives its full 200.
one(
  `insert into public.messages (zelvar_id, user_id, body, created_at) ` +
    `select ${quote(live)}, ${quote(me)}, 'Linje ' || i, now() - i * interval '1 minute' ` +
    `from generate_series(1, 250) i`,
);

const position = JSON.stringify([
  {
    zelvar_id: live,
    user_id: me,
    location: "SRID=4326;POINT(9.5451 56.1693)",
    heading: 90,
    accuracy: 8,
    updated_at: new Date().toISOString(),
  },
]);
const line = JSON.stringify([
  { zelvar_id: live, user_id: me, body: "Vi ses ved søen", broadcast: false },
]);
const nearbyArgs = (radius) => `${HERE.lat}, ${HERE.lng}, ${radius}`;

const CALLS = [
  [`nearby_zelvars, 1 km (${nearbyIds(1000).length} rows)`, "POST", NEARBY, nearbyArgs(1000)],
  [`nearby_zelvars, 15 km (${nearbyIds(15000).length} rows)`, "POST", NEARBY, nearbyArgs(15000)],
  [`nearby_zelvars, 200 km (${nearbyIds(200000).length} rows)`, "POST", NEARBY, nearbyArgs(200000)],
  [
    `start list: gatherings with members (${startList.length})`,
    "GET",
    FIRE_READ,
    uuidArray(startList),
  ],
  [`start list: veiled_members (${startList.length})`, "POST", VEILED, uuidArray(startList)],
  [
    `wide start list: gatherings with members (${wideList.length})`,
    "GET",
    FIRE_READ,
    uuidArray(wideList),
  ],
  // The same count at every size of the world: what grows with the tables shows here.
  [`own gatherings with members (${mine.length})`, "GET", FIRE_READ, uuidArray(mine)],
  ["gathering screen: the gathering with members (1)", "GET", FIRE_READ, uuidArray([live])],
  ["gathering screen: its positions", "GET", POSITIONS, quote(live)],
  ["gathering screen: its chat (newest 200)", "GET", CHAT, quote(live)],
  ["position upsert", "POST", UPSERT, quote(position)],
  ["chat insert", "POST", CHAT_INSERT, quote(line)],
];

function percentile(sorted, p) {
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

console.log(
  `\ndatabase: ${one("select count(*) from public.zelvars")} gatherings, ` +
    `${one("select count(*) from public.live_positions")} positions, ` +
    `${one("select count(*) from public.zelvar_members")} seats, ` +
    `${one("select count(*) from public.profiles")} people; as an adult, ${RUNS} runs a call ` +
    `(median · 95th percentile):`,
);
for (const [name, method, sql, args] of CALLS) {
  const timed = `${asMe(method)}\\o /dev/null\n\\timing on\nexecute call(${args});\n\\timing off\n\\o\ncommit;\n`;
  const script =
    `\\o /dev/null\nprepare call as ${sql};\n\\o\n` +
    Array.from({ length: WARM_UP + RUNS }, () => timed).join("");
  const times = [...psql(script).matchAll(/^Time: ([\d.]+) ms/gm)].map((m) => Number(m[1]));
  const counted = times.slice(WARM_UP).sort((a, b) => a - b);
  console.log(
    `${name}: ${percentile(counted, 50).toFixed(2)} ms · ${percentile(counted, 95).toFixed(2)} ms`,
  );
}
