#!/usr/bin/env bash
# Checks the fresh-machine promise: clones the repository's committed state into a temporary
# folder and runs `.ci/run` there as CI does, with a fresh HOME and fresh XDG folders (so no
# setting, cache or font of this user's reaches the run), and prints how long it took.
# Usage: bash scripts/fresh-check.sh [REVISION]   (HEAD by default)
set -euo pipefail
source_repo="$(cd "$(dirname "$0")/.." && pwd)"
revision="${1:-HEAD}"
work="$(mktemp -d "${TMPDIR:-/tmp}/notchwell-fresh-XXXXXX")"
trap 'rm -rf "$work"' EXIT

git clone --quiet --no-local "$source_repo" "$work/repo"
git -C "$work/repo" checkout --quiet --detach "$(git -C "$source_repo" rev-parse "$revision")"
mkdir -p "$work/home" "$work/config" "$work/cache" "$work/data" "$work/state" "$work/runtime" "$work/tmp"
chmod 700 "$work/runtime"

echo "fresh-check: $(git -C "$work/repo" log -1 --format='%h %s') in $work/repo"
start=$(date +%s)
status=0
# The environment is made anew, as on a machine nobody has used; only the path to the tools and
# the npm cache (a download store, which changes no result) come from here.
env -i \
  PATH="$PATH" \
  HOME="$work/home" \
  XDG_CONFIG_HOME="$work/config" \
  XDG_CACHE_HOME="$work/cache" \
  XDG_DATA_HOME="$work/data" \
  XDG_STATE_HOME="$work/state" \
  XDG_RUNTIME_DIR="$work/runtime" \
  TMPDIR="$work/tmp" \
  npm_config_cache="${npm_config_cache:-$HOME/.npm}" \
  LANG=C.UTF-8 \
  CI=true \
  bash "$work/repo/.ci/run" </dev/null || status=$?
elapsed=$(($(date +%s) - start))
printf 'fresh-check: .ci/run exited %d after %dm %02ds\n' "$status" $((elapsed / 60)) $((elapsed % 60))
exit "$status"
