#!/usr/bin/env bash
# Starts Debian's PostgreSQL cluster on this machine (it listens on localhost and its socket)
# and gives the current user (or the one named as the argument) a superuser role of its own name, so that the SQL test can
# make and drop its own database without a password.
set -euo pipefail
ver=$(pg_lsclusters -h | awk 'NR==1 {print $1}')
name=$(pg_lsclusters -h | awk 'NR==1 {print $2}')
if [ -z "$ver" ]; then
  echo "avvia-postgres: no PostgreSQL cluster found" >&2
  exit 1
fi
pg_ctlcluster "$ver" "$name" start 2>/dev/null || pg_ctlcluster "$ver" "$name" status >/dev/null
me=${1:-$(id -un)}
if [ "$me" != postgres ]; then
  runuser -u postgres -- psql -qAt -c "select 1 from pg_roles where rolname = '$me'" | grep -q 1 ||
    runuser -u postgres -- createuser --superuser "$me"
  runuser -u postgres -- psql -qAt -c "select 1 from pg_database where datname = '$me'" | grep -q 1 ||
    runuser -u postgres -- createdb -O "$me" "$me"
fi
if [ "$me" = "$(id -un)" ]; then
  psql -qAt -c 'select version()'
else
  runuser -u "$me" -- psql -qAt -d postgres -c 'select version()'
fi
