#!/usr/bin/env bash
# Builds the client of another commit (default: main) into dist-base/, for the benchmarks to
# measure side by side with this tree's build: BENCH_BASE=dist-base npm run bench
set -euo pipefail
commit="${1:-main}"
root="$(git rev-parse --show-toplevel)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
git -C "$root" archive "$commit" | tar -x -C "$tmp"
ln -s "$root/node_modules" "$tmp/node_modules"
(cd "$tmp" && npm run build --silent >/dev/null)
rm -rf "$root/dist-base"
cp -r "$tmp/dist" "$root/dist-base"
echo "dist-base/: the client of $(git -C "$root" rev-parse --short "$commit")"
