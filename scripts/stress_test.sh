#!/usr/bin/env bash
# The browser journeys (both report stores) and the deployment tests with CPU burners running
# beside them, to find the waits that hold on a quiet machine and fail on a busy one. A tool for
# developers, not part of `npm test`. Arguments go to Vitest (a file to run alone, say). Exits
# with the suite's exit code.
#
# STRESS_BURNERS sets how many cores are kept busy (default: half of them, rounded down). Each
# burner is a Node busy loop, so nothing need be installed.
set -uo pipefail
cd "$(dirname "$0")/.."

cores=$(nproc)
burners=${STRESS_BURNERS:-$((cores / 2))}
if ! [[ "$burners" =~ ^[0-9]+$ ]]; then
  echo "STRESS_BURNERS must be a whole number, not \"$burners\"" >&2
  exit 2
fi

bash scripts/system_packages.sh || exit
if [ ! -f dist/index.html ]; then
  echo "No build in dist/: building it first"
  npm run build || exit
fi

load() { cut -d ' ' -f 1-3 /proc/loadavg; }
echo "load average at start: $(load)"
echo "$burners CPU burners on a machine of $cores cores"

# The burners and the suite each run in a process group of their own (setsid, whose pid is the
# group's id), so each is stopped whole. A burner also checks several times a second that
# this script still runs: even a SIGKILL here, which no trap sees, leaves nothing burning.
burner='for (let n = 1; ; n++) if (n % 5e7 === 0) try { process.kill(+process.argv[1], 0) } catch { process.exit() }'
setsid bash -c 'for _ in $(seq "$1"); do node -e "$2" "$3" & done; wait' _ "$burners" "$burner" "$$" &
burner_group=$!
trap 'kill -TERM -- "-$burner_group" 2>/dev/null' EXIT

# The suite runs in the background so that a signal reaches this script's traps at once rather
# than when the suite ends; an interruption stops the suite's whole group, then the burners.
setsid node_modules/.bin/vitest run --project browser --project browser-postgres --project deploy "$@" &
suite_group=$!
stop_suite() {
  kill -TERM -- "-$suite_group" 2>/dev/null
  wait "$suite_group"
  echo "interrupted; load average: $(load)"
  exit "$1"
}
trap 'stop_suite 130' INT
trap 'stop_suite 143' TERM

wait "$suite_group"
status=$?
echo "load average at end: $(load)"
exit "$status"
