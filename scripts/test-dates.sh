#!/usr/bin/env bash
# Runs the unit suites at instants and in zones where date rules tend to break.
# libfaketime shifts the wall clock of the whole Jest run, workers and in-process backend included.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo "test:dates needs faketime (apt-get install faketime)" >&2
  exit 1
fi

# zone | local wall-clock start
cases=(
  "Asia/Kolkata|2026-12-31 23:40:00"       # last minutes of the year, half-hour offset
  "America/Sao_Paulo|2028-02-29 21:30:00"  # leap day, west of UTC (already 1 March in UTC)
  "Europe/Madrid|2027-03-28 01:30:00"      # the night clocks go forward
  "Europe/Madrid|2027-10-31 02:30:00"      # the night clocks go back
)

for c in "${cases[@]}"; do
  zone="${c%%|*}"
  start="${c#*|}"
  echo "== unit suites at ${start} in ${zone}"
  TZ="$zone" DONT_FAKE_MONOTONIC=1 faketime -f "@${start}" npx jest --maxWorkers=50% --ci "$@"
done
