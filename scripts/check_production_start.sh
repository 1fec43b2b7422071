#!/usr/bin/env bash
# The production start from a clean copy of the committed tree, as the container image does it:
# a full install builds the server, then a second copy gets the server's runtime libraries alone
# (`npm ci --omit=dev`) and starts the compiled server with plain `node` on an empty database,
# in production mode. Fails when either install prints an engine warning, when the build fails,
# or when the server does not answer.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/cafe-production-XXXXXX")"
server_pid=""
cleanup() {
  if [ -n "$server_pid" ]; then kill "$server_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

fail() {
  echo "Production start check FAILED: $*" >&2
  exit 1
}

# Installs with `npm ci "$@"` in the current folder; no engine may complain on this Node.
install() {
  local log="$work/npm-ci-$RANDOM.log"
  # The main install just filled the cache: take what it holds rather than ask the registry again.
  if ! npm ci --prefer-offline --no-audit --no-fund "$@" >"$log" 2>&1; then
    cat "$log" >&2
    fail "npm ci $* did not succeed (above)."
  fi
  if grep -q EBADENGINE "$log"; then
    grep -A3 EBADENGINE "$log" >&2
    fail "npm ci $* printed engine warnings on Node $(node -v): a dependency asks for another Node line than .nvmrc and engines."
  fi
}

# CHECK_REF checks another commit (HEAD by default).
ref="${CHECK_REF:-HEAD}"
echo "Production start: copying the committed tree ($(git -C "$root" rev-parse --short "$ref"))…"
mkdir -p "$work/build" "$work/run"
git -C "$root" archive "$ref" | tar -x -C "$work/build"
git -C "$root" archive "$ref" | tar -x -C "$work/run"

echo "Production start: full install and server build…"
cd "$work/build"
install
npm run build -w server >/dev/null || fail "the server build (npm run build -w server) failed."
npm run build -w admin >/dev/null || fail "the back office build (npm run build -w admin) failed."

echo "Production start: runtime install (npm ci --omit=dev --workspace server)…"
cd "$work/run"
install --omit=dev --workspace server
cp -r "$work/build/server/dist" server/dist
cp -r "$work/build/admin/dist" admin/dist
# The start below must not lean on a development tool that happens to be installed.
for tool in tsx esbuild; do
  [ ! -e "node_modules/$tool" ] || fail "the runtime install holds $tool, a development tool."
done

port="$(node -e 'const s=require("node:net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
NODE_ENV=production PORT="$port" HOST=127.0.0.1 \
  DATABASE_URL='' DATABASE_FILE="$work/data/store.sqlite" UPLOAD_DIR="$work/data/uploads" \
  WEB_DIR="$work/no-web-build" DEMO='' ADMIN_DIST="$work/run/admin/dist" \
  node --enable-source-maps server/dist/main.js >"$work/server.log" 2>&1 &
server_pid=$!

# The route a load balancer asks: the server answers and its database does.
check_path=/api/v1/ready
for _ in $(seq 1 60); do
  if ! kill -0 "$server_pid" 2>/dev/null; then
    cat "$work/server.log" >&2
    fail "the compiled server stopped right after starting (its output is above)."
  fi
  if [ "$(curl -s -o /dev/null -w '%{http_code}' "http://127.0.0.1:$port$check_path")" = 200 ]; then
    grep -q 'New store: settings created' "$work/server.log" ||
      fail "an empty production database was not given the store settings alone."
    [ "$(curl -s -o /dev/null -w '%{http_code}' "http://127.0.0.1:$port/admin/")" = 200 ] ||
      fail "the back office (GET /admin/ from ADMIN_DIST) did not answer 200."
    echo "Production start: OK (GET $check_path answered 200 from node server/dist/main.js after npm ci --omit=dev)."
    exit 0
  fi
  sleep 0.5
done
cat "$work/server.log" >&2
fail "GET $check_path did not answer 200 within 30 s."
