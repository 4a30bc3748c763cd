#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for trying the backend against a shared database. Its data, log,
# unix sockets and pid file stay in one folder; it listens on 127.0.0.1 only and no system service
# is touched. initdb refuses to run as root: run as root, the cluster belongs to Debian's `postgres`
# user (through runuser), otherwise to the caller.
#
#   postgres.sh start [FOLDER]   starts one (in a new temporary folder unless given) on a free port
#                                and prints POSTGRES_DIR then DATABASE_URL as NAME=value lines
#   postgres.sh stop FOLDER      stops the cluster started there, then removes the folder
#   postgres.sh installed        succeeds when the server's binaries are installed here
#
# DATABASE_URL names a database owned by a login role of its own, with a generated password; the
# role may create databases (for tests that want one each) and the trusted extensions.
set -euo pipefail

name=postgres
ours=data/PG_VERSION
logs='initdb.log postgres.log'
. "$(dirname "${BASH_SOURCE[0]}")/throwaway-cluster.sh"

# Debian's pg_config may come from libpq-dev and name a folder without the server: the newest
# installed server's binaries are taken then.
find_bindir() {
  local candidate
  for candidate in "$(pg_config --bindir 2>/dev/null || true)" $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -rV); do
    if [ -n "$candidate" ] && [ -x "$candidate/initdb" ] && [ -x "$candidate/pg_ctl" ]; then
      echo "$candidate"
      return 0
    fi
  done
  return 1
}

# Runs a command as the cluster's owner.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

stop() {
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bindir/pg_ctl" stop -m fast -D "$dir/data" >/dev/null
  fi
}

start() {
  # The owner's tools start in a folder they can read.
  cd "$dir"
  if [ "$(id -u)" -eq 0 ]; then
    id postgres >/dev/null 2>&1 || die "there is no postgres user (apt-get install postgresql)"
    chown postgres: "$dir"
    runuser -u postgres -- test -w "$dir" || die "the postgres user cannot reach $dir (a folder under /tmp can)"
  fi
  chmod 700 "$dir"
  local port password superuser
  port=$(free_port)
  password=$(node -e "console.log(require('node:crypto').randomBytes(18).toString('hex'))")
  superuser=$(as_owner id -un)
  # The collation is left to the schema (its text columns compare bytewise, as SQLite's do); the
  # character classes are Unicode's, which pg_trgm reads to split words.
  as_owner "$bindir/initdb" -D "$dir/data" --no-sync --encoding=UTF8 --lc-collate=C --lc-ctype=C.UTF-8 \
    --lc-messages=C --auth=reject >"$dir/initdb.log"
  as_owner tee "$dir/data/pg_hba.conf" >/dev/null <<EOF
local all $superuser peer
host all all 127.0.0.1/32 scram-sha-256
EOF
  as_owner tee -a "$dir/data/postgresql.conf" >/dev/null <<EOF
listen_addresses = '127.0.0.1'
port = $port
unix_socket_directories = '$dir'
EOF
  as_owner "$bindir/pg_ctl" start -w -t 30 -D "$dir/data" -l "$dir/postgres.log" </dev/null >/dev/null

  local psql=(as_owner "$bindir/psql" -X -q -v ON_ERROR_STOP=1 -h "$dir" -p "$port" -d postgres)
  "${psql[@]}" <<EOF
CREATE ROLE melodara LOGIN CREATEDB PASSWORD '$password';
CREATE DATABASE melodara OWNER melodara;
EOF
  local url="postgres://melodara:$password@127.0.0.1:$port/melodara"
  # The role signs in over TCP and can create the extension the schema uses (Debian ships it in
  # the server's package).
  "$bindir/psql" -X -q -v ON_ERROR_STOP=1 "$url" >/dev/null <<EOF ||
BEGIN;
CREATE EXTENSION pg_trgm;
ROLLBACK;
EOF
    die "the extension pg_trgm cannot be created (apt-get install postgresql-contrib)"

  echo "POSTGRES_DIR=$dir"
  echo "DATABASE_URL=$url"
}

case "${1:-}" in
  installed)
    find_bindir >/dev/null
    ;;
  start)
    bindir=$(find_bindir) || die "PostgreSQL's server is not installed (apt-get install postgresql)"
    start_in_folder "${2:-}"
    ;;
  stop)
    bindir=$(find_bindir) || die "PostgreSQL's server is not installed"
    stop_folder "${2:-}"
    ;;
  *)
    echo "usage: $0 start [FOLDER] | stop FOLDER | installed" >&2
    exit 2
    ;;
esac
