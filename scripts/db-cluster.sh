# A throwaway PostgreSQL 15 cluster with the backend's migrations, for the database test and the
# database benchmark (sourced by both): a fresh data folder and a socket of its own (no TCP port, no
# system service), removed again when the calling script exits.
#
# `start_cluster [server options…]` starts it and exports PGHOST, PGUSER and PGDATABASE;
# `migrate [migration to leave out…]` adds the stand-ins for the hosted service's auth, storage and
# realtime schemas, then every migration in order; WORK is the cluster's folder.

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

stop_cluster() {
  as_owner "$PGBIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop_cluster EXIT

start_cluster() {
  as_owner "$PGBIN/initdb" -D "$WORK/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 ||
    { cat "$WORK/initdb.log" >&2; exit 1; }
  as_owner "$PGBIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -o \
    "-k $WORK -c listen_addresses='' -c wal_level=logical -c fsync=off -c synchronous_commit=off -c full_page_writes=off $*" \
    start >/dev/null || { cat "$WORK/server.log" >&2; exit 1; }
  export PGHOST=$WORK PGUSER=postgres PGDATABASE=zelvar PGOPTIONS="-c client_min_messages=warning"
  command psql -X -q -d postgres -c "create database zelvar" >/dev/null
}

psql() { command psql -X -q -v ON_ERROR_STOP=1 "$@"; }

migrate() {
  psql -1 -f supabase/tests/support/service.sql >/dev/null
  for file in supabase/migrations/*.sql; do
    case " $* " in *" $(basename "$file") "*) continue ;; esac
    echo "   $(basename "$file")"
    psql -1 -f "$file" >/dev/null
  done
}
