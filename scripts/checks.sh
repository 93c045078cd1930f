#!/usr/bin/env bash
# The static checks of the test command, side by side (each keeps about one core busy): types,
# lint and layers. Each runs to its end and prints its output whole, so one run names every fault.
set -uo pipefail
cd "$(dirname "$0")/.."

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
checks=(typecheck lint layers)
pids=()
for check in "${checks[@]}"; do
  npm run --silent "$check" >"$logs/$check" 2>&1 &
  pids+=($!)
done
failed=()
for i in "${!checks[@]}"; do
  if wait "${pids[$i]}"; then
    echo "[checks] ${checks[$i]}: passed"
  else
    failed+=("${checks[$i]}")
    echo "[checks] ${checks[$i]}: FAILED"
  fi
  cat "$logs/${checks[$i]}"
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "[checks] failed: ${failed[*]}" >&2
  exit 1
fi
