#!/usr/bin/env bash
# Builds SQLite's wasm with only what the app uses, from the SQLite source tree of the version the npm
# package ships, with Debian's Emscripten:
#
#   SQLITE_SRC=/path/to/sqlite-src-3500400 bash scripts/build-sqlite-wasm.sh [OUT_DIR]
#
# SQLITE_SRC is SQLite's canonical source tree (the one with ext/wasm/), not the amalgamation. The
# build is SQLite's own ext/wasm "bare-bones" build with JSON and WAL put back (the app's queries use
# JSON functions and its database runs in WAL mode), so it leaves out FTS5, R*Tree, sessions, the
# pre-update hook, the authorizer, incremental blob I/O, the progress callback, introspection pragmas,
# math functions, the virtual-table helpers and the library's C tests; -Oz, then wasm-opt -Oz.
#
# SQLITE_EXTRA_OPTS adds compile-time options, given to the amalgamation too (the parser depends on
# some). The app uses none of these; its unit and browser tests pass without them: "-DSQLITE_OMIT_ANALYZE
# -DSQLITE_OMIT_AUTOINCREMENT -DSQLITE_OMIT_CTE -DSQLITE_OMIT_EXPLAIN -DSQLITE_OMIT_FOREIGN_KEY
# -DSQLITE_OMIT_REINDEX -DSQLITE_OMIT_VIEW -DSQLITE_OMIT_WINDOWFUNC -DSQLITE_OMIT_DATETIME_FUNCS
# -DSQLITE_DEFAULT_MEMSTATUS=0". SQLITE_OMIT_ATTACH and SQLITE_OMIT_VACUUM do not link; a test
# makes an older table with ALTER TABLE.
#
# OUT_DIR (default .sqlite-wasm-build/) receives, per variant, the module and its wasm:
#   browser/sqlite3-bundler-friendly.mjs + sqlite3.wasm   the worker's build
#   node/sqlite3-node.mjs + sqlite3.wasm                  the same build for Node (unit tests)
# and prints the sizes beside the package's. Installs emscripten, wabt, binaryen, tcl and make from
# Debian when missing and this user may install packages; otherwise says in one line what to run.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
OUT=$(realpath -m "${1:-.sqlite-wasm-build}")
PACKAGE=node_modules/@sqlite.org/sqlite-wasm

[ -f "$PACKAGE/package.json" ] || { echo "No $PACKAGE: run npm ci first." >&2; exit 1; }
# "3.50.4-build1" -> "3.50.4": the SQLite version inside the package.
VERSION=$(node -p "require('./$PACKAGE/package.json').version.split('-')[0]")
# The source id the package's module was built from; the tree must be that check-in.
SOURCE_ID=$(grep -o -m1 -E '"[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9:]{8} [0-9a-f]{64}"' "$PACKAGE/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs" | tr -d '"' | awk '{print $3}')
ZIP_NAME="sqlite-src-$(echo "$VERSION" | awk -F. '{printf "%d%02d%02d00", $1, $2, $3}').zip"

if [ -z "${SQLITE_SRC:-}" ] || [ ! -f "$SQLITE_SRC/ext/wasm/GNUmakefile" ]; then
  echo "Needs SQLite $VERSION's source tree ($ZIP_NAME from SQLite's download page, unpacked): run 'SQLITE_SRC=<its folder> bash scripts/build-sqlite-wasm.sh'." >&2
  exit 1
fi
if [ "$(cat "$SQLITE_SRC/VERSION")" != "$VERSION" ]; then
  echo "$SQLITE_SRC holds SQLite $(cat "$SQLITE_SRC/VERSION"), the package ships $VERSION." >&2
  exit 1
fi
if [ -f "$SQLITE_SRC/manifest.uuid" ] && [ -n "$SOURCE_ID" ] && [ "$(cat "$SQLITE_SRC/manifest.uuid")" != "$SOURCE_ID" ]; then
  echo "$SQLITE_SRC is check-in $(cat "$SQLITE_SRC/manifest.uuid"), the package was built from $SOURCE_ID." >&2
  exit 1
fi

# Debian package -> a command it brings.
declare -A TOOL_OF=([emscripten]=emcc [wabt]=wasm-strip [binaryen]=wasm-opt [tcl]=tclsh [make]=make [gcc]=cc)
missing=()
for pkg in "${!TOOL_OF[@]}"; do command -v "${TOOL_OF[$pkg]}" >/dev/null 2>&1 || missing+=("$pkg"); done
if [ ${#missing[@]} -gt 0 ]; then
  # shellcheck source=scripts/aptInstall.sh
  source "$(dirname "$0")/aptInstall.sh"
  apt_install ", then this script again" "${missing[@]}"
fi

# The adjustments below are for Debian 12's emcc; another one needs them checked again.
EMCC_VERSION=$(emcc --version | sed -n 1p | grep -o -E '[0-9]+\.[0-9]+\.[0-9]+' | head -1)
[ "$EMCC_VERSION" = 3.1.6 ] || { echo "This script is made for Debian 12's emcc 3.1.6; emcc $EMCC_VERSION is on PATH." >&2; exit 1; }

# Built in a copy: the configure step and the patches below write into the tree.
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
cp -a "$SQLITE_SRC/." "$WORK/"
cd "$WORK"
chmod +x configure autosetup/autosetup 2>/dev/null || true
./configure >configure.out 2>&1 || { cat configure.out >&2; exit 1; }
# The configure step looks for an SDK folder; Debian's emcc is on PATH instead.
cat >ext/wasm/config.make <<EOF
bin.bash = $(command -v bash)
bin.emcc = $(command -v emcc)
bin.wasm-strip = $(command -v wasm-strip)
bin.wasm-opt = $(command -v wasm-opt)
SHELL := \$(bin.bash)
EOF
# Options that change the parser or the keywords (SQLITE_OMIT_WINDOWFUNC, …) must be known to the
# amalgamation as well as to the compiler.
make sqlite3.c OPTS="${SQLITE_EXTRA_OPTS:-}" >amalgamation.out 2>&1 || { tail -20 amalgamation.out >&2; exit 1; }

cd ext/wasm
# Debian's emcc (3.1.6) calls the stack size TOTAL_STACK and leaves Module.wasmMemory unset (the
# memory is in the module's own wasmMemory), which the library's start reads.
sed -i 's/^emcc\.jsflags += -sSTACK_SIZE=512KB$/emcc.jsflags += -sTOTAL_STACK=524288/' GNUmakefile
sed -i 's|memory: Module\.wasmMemory /\*|memory: (Module.wasmMemory \|\| wasmMemory) /*|' api/sqlite3-api-cleanup.js
# The library's own text preprocessor is built from the same amalgamation, so it takes the extra options too.
if [ -n "${SQLITE_EXTRA_OPTS:-}" ]; then
  sed -i "s|^\t\t-DSQLITE_TEMP_STORE=3\$|\t\t-DSQLITE_TEMP_STORE=3 ${SQLITE_EXTRA_OPTS}|" GNUmakefile
  grep -q -F -- "-DSQLITE_TEMP_STORE=3 ${SQLITE_EXTRA_OPTS}" GNUmakefile || { echo "ext/wasm no longer builds its c-pp as this script expects." >&2; exit 1; }
fi
# The bare-bones build without its two omissions the app cannot do without.
sed -i -e '/^#  define SQLITE_OMIT_JSON$/d' -e '/^#  define SQLITE_OMIT_WAL$/d' api/sqlite3-wasm.c
grep -q 'TOTAL_STACK=524288' GNUmakefile && grep -q 'Module.wasmMemory || wasmMemory' api/sqlite3-api-cleanup.js \
  && ! grep -q -E '^#  define SQLITE_OMIT_(JSON|WAL)$' api/sqlite3-wasm.c \
  || { echo "SQLite's ext/wasm no longer reads as this script expects: check its GNUmakefile, sqlite3-api-cleanup.js and sqlite3-wasm.c." >&2; exit 1; }

# As the canonical build's options, without its feature list and its C tests.
SQLITE_OPT="-DSQLITE_THREADSAFE=0 -DSQLITE_TEMP_STORE=2 -DSQLITE_OS_KV_OPTIONAL=1 '-DSQLITE_DEFAULT_UNIX_VFS=\"unix-none\"'"
SQLITE_OPT+=" -DSQLITE_USE_URI=1 -DSQLITE_C=../../sqlite3.c -DSQLITE_OMIT_DEPRECATED -DSQLITE_OMIT_UTF16"
SQLITE_OPT+=" -DSQLITE_OMIT_LOAD_EXTENSION -DSQLITE_OMIT_SHARED_CACHE -DSQLITE_WASM_BARE_BONES"
SQLITE_OPT+=" ${SQLITE_EXTRA_OPTS:-}"
build() {
  make barebones=1 emcc_opt=-Oz SQLITE_OPT="$SQLITE_OPT" "$1" >>wasm.out 2>&1 || { tail -30 wasm.out >&2; exit 1; }
}
# Debian's binaryen has no --enable-bulk-memory-opt, so the library's own wasm-opt step is skipped;
# run it here with the features emcc uses.
optimise() {
  wasm-opt -Oz --enable-bulk-memory --enable-sign-ext --enable-mutable-globals --enable-nontrapping-float-to-int "$1" -o "$2"
}
rm -rf "$OUT/browser" "$OUT/node"
mkdir -p "$OUT/browser" "$OUT/node"
# Every variant's module loads the one jswasm/sqlite3.wasm, from beside itself.
build jswasm/sqlite3-bundler-friendly.mjs
build jswasm/sqlite3-node.mjs
for m in bundler-friendly node; do
  grep -q "new URL('sqlite3.wasm', import.meta.url)" "jswasm/sqlite3-$m.mjs" \
    || { echo "jswasm/sqlite3-$m.mjs no longer loads sqlite3.wasm beside itself." >&2; exit 1; }
done
cp jswasm/sqlite3-bundler-friendly.mjs "$OUT/browser/"
optimise jswasm/sqlite3.wasm "$OUT/browser/sqlite3.wasm"
# Debian's emcc writes its Node module for CommonJS (require, __dirname) and fetches the wasm by URL,
# which Node's fetch cannot do for a file: given both, and the file's path.
{
  printf '%s\n' "import { createRequire } from 'node:module';" "import { dirname } from 'node:path';" "import { fileURLToPath } from 'node:url';" \
    'const require = createRequire(import.meta.url);' 'const __dirname = dirname(fileURLToPath(import.meta.url));'
  sed -e "s|new URL('sqlite3.wasm', import.meta.url).toString()|fileURLToPath(new URL('sqlite3.wasm', import.meta.url))|" \
    -e "s|^        typeof fetch == 'function') {|        typeof fetch == 'function' \&\& !ENVIRONMENT_IS_NODE) {|" jswasm/sqlite3-node.mjs
} >"$OUT/node/sqlite3-node.mjs"
grep -q 'fileURLToPath(new URL' "$OUT/node/sqlite3-node.mjs" && grep -q '!ENVIRONMENT_IS_NODE) {' "$OUT/node/sqlite3-node.mjs" \
  || { echo "The Node module no longer reads as this script expects." >&2; exit 1; }
cp "$OUT/browser/sqlite3.wasm" "$OUT/node/"

cd "$ROOT"
node --input-type=module - "$PACKAGE/sqlite-wasm/jswasm/sqlite3.wasm" "$OUT/browser/sqlite3.wasm" <<'EOF'
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
const [pkg, ours] = process.argv.slice(2).map((f) => readFileSync(f));
const br = (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`sqlite3.wasm  package: ${kb(pkg.length)} raw, ${kb(br(pkg))} Brotli   this build: ${kb(ours.length)} raw, ${kb(br(ours))} Brotli (${((br(ours) / br(pkg) - 1) * 100).toFixed(0)} %)`);
EOF
echo "Built into $OUT"
