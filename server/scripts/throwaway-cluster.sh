# Sourced by the scripts that start a throwaway cluster (ceph-s3.sh, postgres.sh). The caller sets
# `name` (for its messages), `ours` (a file every cluster it starts leaves in its folder) and `logs`
# (the logs to show when a start fails, as patterns inside the folder), and defines `start` and
# `stop`, which work on the cluster in `dir`.

die() {
  echo "$name: $*" >&2
  exit 1
}

# A free port below the range the system hands out by itself (32768 and up on Linux): a port it
# gave out once could be given again, to a server on port 0 or to an outgoing connection of a test
# running beside, before the cluster binds it.
free_port() {
  node -e "
const net = require('node:net');
const attempt = (left) => {
  const port = 20000 + Math.floor(Math.random() * 12000);
  const probe = net.createServer();
  probe.once('error', () => (left > 0 ? attempt(left - 1) : process.exit(1)));
  probe.listen(port, '127.0.0.1', () => probe.close(() => console.log(port)));
};
attempt(50);"
}

# Sets `dir` to the folder given (made if missing), or to a new temporary one, and `made` to
# whether it is new, so that a start that fails may remove it.
take_folder() {
  made=false
  if [ -z "${1:-}" ]; then
    dir=$(mktemp -d "${TMPDIR:-/tmp}/melodara-$name-XXXXXX")
    made=true
  else
    mkdir -p "$1"
    dir=$(cd "$1" && pwd)
  fi
}

# Starts a cluster in the folder given, or in a new temporary one. A start that fails half-way stops
# what it had started, shows the logs' ends, and removes the folder if it made it.
start_in_folder() {
  take_folder "${1:-}"
  [ -e "$dir/$ours" ] && die "$dir already holds a cluster"
  started=false
  trap clean_up_failed_start EXIT
  start
  started=true
}

clean_up_failed_start() {
  $started && return
  stop || true
  # The patterns expand inside the folder, whatever its own name holds.
  (cd "$dir" && tail -n 20 $logs) >&2 2>/dev/null || true
  ! $made || rm -rf "$dir"
}

# Stops the cluster started in the folder given, then removes the folder; a folder this script did
# not make a cluster in is left alone.
stop_folder() {
  [ -n "${1:-}" ] || die "usage: $0 stop FOLDER"
  [ -f "$1/$ours" ] || die "$1 holds no cluster started by this script"
  dir=$(cd "$1" && pwd)
  # The owner's tools start in a folder they can read, and not in the one about to be removed.
  cd /
  stop
  rm -rf "$dir"
}
