#!/usr/bin/env bash
# Runs bench/instances.ts against a throwaway PostgreSQL cluster in a temporary folder, stopped on exit.
set -euo pipefail
cd "$(dirname "$0")/.."
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ]; then
  echo "bench:pg needs PostgreSQL's server (apt-get install postgresql)." >&2
  exit 1
fi
dir=$(mktemp -d /tmp/clinkcrew-bench-pg.XXXXXX)
# The port given, or one the system has free just now.
port=${BENCH_PG_PORT:-$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")}
as_pg() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}
[ "$(id -u)" = 0 ] && chown postgres "$dir"
cleanup() {
  as_pg "'$bin/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
as_pg "'$bin/initdb' -D '$dir/data' --auth-local=trust --auth-host=scram-sha-256 -U postgres --locale=C.UTF-8 -E UTF8" >/dev/null
# The instances take the last four cores one each (bench/http.ts); PostgreSQL and the load
# keep to the others, so an instance never shares its core with them.
rest=""
cores=$(nproc)
if command -v taskset >/dev/null && [ "$cores" -gt 5 ]; then rest="taskset -c 0-$((cores - 5))"; fi
as_pg "$rest '$bin/pg_ctl' -D '$dir/data' -l '$dir/log' -w -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c max_connections=100\" start" >/dev/null
"$bin/psql" -h "$dir" -p "$port" -U postgres -q -c "create role bench login superuser password 'bench-only'"
BENCH_DATABASE_URL="postgres://bench:bench-only@127.0.0.1:$port/postgres" $rest npx vite-node bench/instances.ts
