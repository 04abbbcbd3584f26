#!/usr/bin/env bash
# The backend's migrations and their tests in a throwaway PostgreSQL 15 cluster: a fresh data
# folder and a socket of its own (no TCP port, no system service), removed again at the end.
# Steps: stand-ins for the hosted service's auth, storage and realtime schemas, every migration in
# order, the pgTAP tests, the generated types, then the contract with the app's fake backend.
# `--write-types` (npm run db:types) writes the types instead of checking them; further arguments
# go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/db-cluster.sh
start_cluster

echo "== migrations"
migrate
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
