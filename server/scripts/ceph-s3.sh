#!/usr/bin/env bash
# A single-node Ceph (one monitor, one OSD keeping its objects in memory, the RADOS Gateway) for
# trying the backend against a real S3 engine. Everything it writes (configuration, keys, the
# monitor's store, logs, sockets, pid files) stays in one folder; no system service is touched.
#
#   ceph-s3.sh start [FOLDER]   starts one (in a new temporary folder unless given) on free ports
#                               and prints its settings as NAME=value lines, CEPH_S3_DIR first
#   ceph-s3.sh stop FOLDER      stops the daemons started there, then removes the folder
#
# CEPH_S3_PORT asks for the gateway's port (a build of the web app that names it can then be kept).
# Two S3 users are made: the backend's own (OBJECT_STORE_ACCESS_KEY_ID / _SECRET_ACCESS_KEY) and
# the app's upload key (S3_ACCESS_KEY / S3_SECRET_KEY, the app's defaults unless set), which may
# create no bucket of its own.
set -euo pipefail

name=ceph-s3
ours=ceph.conf
logs='log/*.log'
. "$(dirname "${BASH_SOURCE[0]}")/throwaway-cluster.sh"

port_in_use() {
  ! node -e "const s = require('node:net').createServer().once('error', () => process.exit(1)).listen($1, '127.0.0.1', () => s.close());"
}

# Polls a command (quietly) for up to 30 s.
wait_for() {
  local what=$1
  shift
  for _ in $(seq 300); do
    if "$@" >/dev/null 2>&1; then return 0; fi
    sleep 0.1
  done
  die "$what did not come up"
}

# Whether a process still runs: a zombie has ended, whenever its new parent gets to reap it.
running() {
  [ -r "/proc/$1/status" ] && ! grep -q '^State:[[:space:]]*Z' "/proc/$1/status" 2>/dev/null
}

# Stops one daemon by its pid file (TERM, then KILL after 5 s), only if its command line names this
# folder's configuration.
stop_daemon() {
  local pid_file=$1 pid
  [ -f "$pid_file" ] || return 0
  pid=$(cat "$pid_file")
  if [ -r "/proc/$pid/cmdline" ] && tr '\0' ' ' <"/proc/$pid/cmdline" | grep -qF -- "$dir/ceph.conf"; then
    kill -TERM "$pid" 2>/dev/null || true
    for _ in $(seq 250); do
      running "$pid" || break
      sleep 0.02
    done
    running "$pid" && kill -KILL "$pid" 2>/dev/null
  fi
  rm -f "$pid_file"
}

stop() {
  # One after the other: a gateway signalled beside its OSD and monitor hangs until killed.
  stop_daemon "$dir/run/client.rgw.s3.pid"
  stop_daemon "$dir/run/osd.0.pid"
  stop_daemon "$dir/run/mon.a.pid"
}

start() {
  for tool in ceph ceph-mon ceph-osd ceph-authtool monmaptool radosgw radosgw-admin; do
    command -v "$tool" >/dev/null || die "$tool not found (apt-get install ceph-mon ceph-osd radosgw)"
  done
  mkdir -p "$dir"/{run,log,mon,osd/osd.0,rgw}
  local fsid mon_port rgw_port conf="$dir/ceph.conf" keyring="$dir/keyring"
  fsid=$(cat /proc/sys/kernel/random/uuid)
  mon_port=$(free_port)
  rgw_port=${CEPH_S3_PORT:-$(free_port)}
  port_in_use "$rgw_port" && die "port $rgw_port is in use"
  cat >"$conf" <<EOF
[global]
fsid = $fsid
mon_host = v2:127.0.0.1:$mon_port
ms_bind_msgr1 = false
public_addr = 127.0.0.1
cluster_addr = 127.0.0.1
keyring = $keyring
run_dir = $dir/run
admin_socket = $dir/run/\$name.asok
pid_file = $dir/run/\$name.pid
log_file = $dir/log/\$name.log
mon_cluster_log_file = $dir/log/cluster.log
mon_data = $dir/mon/\$name
osd_data = $dir/osd/\$name
rgw_data = $dir/rgw/\$name
crash_dir = $dir/crash
osd_pool_default_size = 1
osd_pool_default_min_size = 1
mon_allow_pool_size_one = true
mon_warn_on_pool_no_redundancy = false
osd_crush_chooseleaf_type = 0
osd_pool_default_pg_num = 8
osd_pool_default_pgp_num = 8
osd_pool_default_pg_autoscale_mode = off
mon_max_pg_per_osd = 1000
mon_data_avail_warn = 5
# Without these every monitor write waits about a second.
paxos_propose_interval = 0.01
paxos_min_wait = 0.01

[osd]
osd_objectstore = memstore
memstore_device_bytes = ${CEPH_S3_MEMORY_BYTES:-4294967296}
osd_max_object_name_len = 256
osd_max_object_namespace_len = 64

[client.rgw.s3]
rgw_frontends = beast endpoint=127.0.0.1:$rgw_port
EOF
  local ceph=(ceph -c "$conf" --connect-timeout 10)
  ceph-authtool --create-keyring "$keyring" --gen-key -n mon. --cap mon 'allow *' >/dev/null
  ceph-authtool "$keyring" --gen-key -n client.admin \
    --cap mon 'allow *' --cap osd 'allow *' --cap mds 'allow *' --cap mgr 'allow *' >/dev/null
  ceph-authtool "$keyring" --gen-key -n osd.0 --cap mon 'allow profile osd' --cap osd 'allow *' >/dev/null
  ceph-authtool "$keyring" --gen-key -n client.rgw.s3 --cap mon 'allow rw' --cap osd 'allow rwx' >/dev/null
  monmaptool --create --fsid "$fsid" --addv a "[v2:127.0.0.1:$mon_port]" "$dir/monmap" >/dev/null
  ceph-mon -c "$conf" -i a --mkfs --monmap "$dir/monmap" --keyring "$keyring"
  # Daemons keep no hold on the caller's output, which may be a pipe read to its end.
  ceph-mon -c "$conf" -i a </dev/null >>"$dir/log/daemons.out" 2>&1
  wait_for "the monitor" "${ceph[@]}" mon stat

  local osd_uuid
  osd_uuid=$(cat /proc/sys/kernel/random/uuid)
  "${ceph[@]}" osd new "$osd_uuid" 0 >/dev/null
  ceph-osd -c "$conf" -i 0 --mkfs --osd-uuid "$osd_uuid" >/dev/null 2>&1
  ceph-osd -c "$conf" -i 0 </dev/null >>"$dir/log/daemons.out" 2>&1
  wait_for "the OSD" bash -c "${ceph[*]} osd dump | grep -q '^osd.0 up'"

  radosgw -c "$conf" -n client.rgw.s3 </dev/null >>"$dir/log/daemons.out" 2>&1
  local endpoint="http://127.0.0.1:$rgw_port"
  wait_for "the gateway" node -e "fetch('$endpoint').then((r) => process.exit(r.status > 0 ? 0 : 1), () => process.exit(1))"

  local backend_key=${OBJECT_STORE_ACCESS_KEY_ID:-MELODARABACKENDKEY} backend_secret=${OBJECT_STORE_SECRET_ACCESS_KEY:-melodara-backend-secret}
  local upload_key=${S3_ACCESS_KEY:-MELODARADEVACCESSKEY} upload_secret=${S3_SECRET_KEY:-melodara-dev-s3-secret-access-key}
  radosgw-admin -c "$conf" -n client.admin user create --uid=melodara-backend --display-name='Melodara backend' \
    --access-key="$backend_key" --secret-key="$backend_secret" >/dev/null
  radosgw-admin -c "$conf" -n client.admin user create --uid=melodara-envio --display-name='Melodara uploads' \
    --access-key="$upload_key" --secret-key="$upload_secret" --max-buckets=-1 >/dev/null

  echo "CEPH_S3_DIR=$dir"
  echo "OBJECT_STORE_ENDPOINT=$endpoint"
  echo "OBJECT_STORE_REGION=us-east-1"
  echo "OBJECT_STORE_ACCESS_KEY_ID=$backend_key"
  echo "OBJECT_STORE_SECRET_ACCESS_KEY=$backend_secret"
  echo "OBJECT_STORE_PERMANENT_BUCKET=${OBJECT_STORE_PERMANENT_BUCKET:-melodara-permanente}"
  echo "OBJECT_STORE_FORCE_PATH_STYLE=true"
  # The upload key's user, as a bucket policy names it.
  echo "CEPH_S3_UPLOAD_PRINCIPAL=arn:aws:iam:::user/melodara-envio"
}

case "${1:-}" in
  start)
    start_in_folder "${2:-}"
    ;;
  stop)
    stop_folder "${2:-}"
    ;;
  *)
    echo "usage: $0 start [FOLDER] | stop FOLDER" >&2
    exit 2
    ;;
esac
