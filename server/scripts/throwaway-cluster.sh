# Sourced by the scripts that start a throwaway cluster (ceph-s3.sh, postgres.sh); `name` is the
# caller's, for its messages.

die() {
  echo "$name: $*" >&2
  exit 1
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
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
