# Sourced by the scripts that start a throwaway cluster (ceph-s3.sh, postgres.sh); `name` is the
# caller's, for its messages.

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
