#!/usr/bin/env bash
# The database benchmark (npm run bench with BENCH_ONLY=db): for each world size in
# BENCH_DB_FIRES (gatherings, default "10000 100000"), a throwaway cluster with every migration,
# the seeded world of scripts/bench/dbSeed.sql, then the calls of scripts/bench/db.mjs.
# BENCH_DB_LEAVE_OUT names migrations to leave out (to measure the schema before them).
set -euo pipefail
cd "$(dirname "$0")/.."

for fires in ${BENCH_DB_FIRES:-10000 100000}; do
  (
    source scripts/db-cluster.sh
    # Moderate memory on a shared machine.
    start_cluster -c shared_buffers=512MB -c work_mem=16MB -c maintenance_work_mem=256MB
    migrate ${BENCH_DB_LEAVE_OUT:-} >/dev/null
    echo "== seeding $fires gatherings"
    psql -v fires="$fires" -f scripts/bench/dbSeed.sql >/dev/null
    node scripts/bench/db.mjs
  )
done
