#!/usr/bin/env bash
# The backend's migrations and their tests in a throwaway PostgreSQL 15 cluster: a fresh data
# folder and a socket of its own (no TCP port, no system service), removed again at the end.
# Steps: stand-ins for the hosted service's auth, storage and realtime schemas, every migration in
# order, the pgTAP tests, the generated types, then the contract with the app's fake backend.
# `--write-types` (npm run db:types) writes the types instead of checking them; further arguments
# go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."

PGBIN=${PGBIN:-/usr/lib/postgresql/15/bin}
if [ ! -x "$PGBIN/initdb" ]; then
  echo "PostgreSQL 15 is missing ($PGBIN); install postgresql-15 postgresql-15-postgis-3 pgtap postgresql-15-pgtap" >&2
  exit 1
fi

WORK=$(mktemp -d /tmp/zelvar-db.XXXXXX)
chmod 755 "$WORK"
# initdb refuses to run as root: the cluster then belongs to the postgres user.
if [ "$(id -u)" = 0 ]; then
  chown postgres: "$WORK"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

stop() {
  as_owner "$PGBIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT

as_owner "$PGBIN/initdb" -D "$WORK/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 ||
  { cat "$WORK/initdb.log" >&2; exit 1; }
as_owner "$PGBIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -o \
  "-k $WORK -c listen_addresses='' -c wal_level=logical -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$WORK/server.log" >&2; exit 1; }

export PGHOST=$WORK PGUSER=postgres PGDATABASE=zelvar PGOPTIONS="-c client_min_messages=warning"
psql() { command psql -X -q -v ON_ERROR_STOP=1 "$@"; }
command psql -X -q -d postgres -c "create database zelvar" >/dev/null

echo "== migrations"
psql -1 -f supabase/tests/support/service.sql >/dev/null
for file in supabase/migrations/*.sql; do
  echo "   $(basename "$file")"
  psql -1 -f "$file" >/dev/null
done
psql -1 -f supabase/tests/support/helpers.sql >/dev/null
psql -c "create extension pgtap with schema extensions" >/dev/null

echo "== pgTAP"
pg_prove --failures supabase/tests/*.test.sql

echo "== generated types"
# The hosted service's own generator (postgres-meta), run against the migrated database.
TYPES=src/core/database.types.ts
PG_META_DB_URL="postgresql://postgres@$(node -p 'encodeURIComponent(process.argv[1])' "$WORK")/zelvar" \
  NODE_NO_WARNINGS=1 PG_META_GENERATE_TYPES=typescript PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS=public \
  node node_modules/@supabase/postgres-meta/dist/server/server.js >"$WORK/types.ts"
npx prettier --stdin-filepath "$TYPES" <"$WORK/types.ts" >"$WORK/types.pretty.ts"
if [ "${1:-}" = "--write-types" ]; then
  cp "$WORK/types.pretty.ts" "$TYPES"
  echo "   wrote $TYPES"
  shift
elif ! diff -u "$TYPES" "$WORK/types.pretty.ts"; then
  echo "$TYPES is not what the migrations give: run npm run db:types" >&2
  exit 1
fi

echo "== contract"
ZELVAR_DB_SOCKET=$WORK npx jest --config jest.db.config.js --ci "$@"
