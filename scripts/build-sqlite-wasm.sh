#!/usr/bin/env bash
# Builds the app's SQLite (wasm and its two JS modules) into vendor/sqlite-wasm/, with only what the
# app uses, from the SQLite source Debian ships, with Debian 12's Emscripten:
#
#   bash scripts/build-sqlite-wasm.sh [OUT_DIR]        (OUT_DIR defaults to vendor/sqlite-wasm)
#
# The source is Debian's upstream tarball of SQLite 3.53.4 (SQLite's full tree, ext/wasm/ included;
# Debian's testing and unstable suites carry it), fetched from deb.debian.org and checked against its
# SHA-256. Once Debian has moved on to a newer SQLite the tarball leaves its archive: then unpack
# sqlite-src-3530400.zip from SQLite's download page and give it as SQLITE_SRC=<folder>. A version
# older than 3.50 must not be used: its pool file system cannot read the slot headers that 3.50 and
# later write, and drops those files.
#
# The build is SQLite's own ext/wasm "bare-bones" one (no FTS, R*Tree, sessions, pre-update hook,
# authorizer, blob I/O, progress callback, math functions, introspection pragmas, the library's C
# tests), with JSON and WAL put back (the app's queries use JSON functions and the database runs in
# WAL mode), without the SQL features and pragmas the app never uses (OMITS below); -Oz, then
# wasm-opt -Oz.
#
# Writes sqlite3-bundler-friendly.mjs (the worker's), sqlite3-node.mjs (Node: unit tests, benches,
# the crash harness's checks), the one sqlite3.wasm both load from beside themselves, and BUILD-INFO
# (what it was built from, the hashes of the outputs). Two runs give the same bytes; a unit test
# holds BUILD-INFO to this script, so a changed script without a rebuild fails the tests.
#
# Installs emscripten, wabt, binaryen, tcl, make and xz from Debian when missing and this user may
# install packages; otherwise says in one line what to run.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
OUT=$(realpath -m "${1:-vendor/sqlite-wasm}")
VERSION=3.53.4
TARBALL=sqlite3_$VERSION.orig.tar.xz
TARBALL_URL=https://deb.debian.org/debian/pool/main/s/sqlite3/$TARBALL
TARBALL_SHA256=05366adc8ee80c6b1faa71285b49d133c2121238ca58934b077fdeb95934abd4
# Compile-time options that also change the parser, so the amalgamation is made with them too.
OMITS="-DSQLITE_OMIT_ANALYZE -DSQLITE_OMIT_AUTOINCREMENT -DSQLITE_OMIT_CTE -DSQLITE_OMIT_EXPLAIN"
OMITS+=" -DSQLITE_OMIT_FOREIGN_KEY -DSQLITE_OMIT_REINDEX -DSQLITE_OMIT_VIEW -DSQLITE_OMIT_WINDOWFUNC"
OMITS+=" -DSQLITE_OMIT_DATETIME_FUNCS -DSQLITE_DEFAULT_MEMSTATUS=0"
OMITS+=" -DSQLITE_OMIT_COMPOUND_SELECT -DSQLITE_OMIT_AUTOVACUUM -DSQLITE_OMIT_BLOB_LITERAL"
OMITS+=" -DSQLITE_OMIT_CASE_SENSITIVE_LIKE_PRAGMA -DSQLITE_OMIT_FLAG_PRAGMAS"
OMITS+=" -DSQLITE_OMIT_SCHEMA_VERSION_PRAGMAS -DSQLITE_UNTESTABLE"

# Debian package -> a command it brings.
declare -A TOOL_OF=([emscripten]=emcc [wabt]=wasm-strip [binaryen]=wasm-opt [tcl]=tclsh [make]=make [gcc]=cc [xz-utils]=xz [curl]=curl)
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

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
if [ -n "${SQLITE_SRC:-}" ]; then
  [ "$(cat "$SQLITE_SRC/VERSION" 2>/dev/null)" = "$VERSION" ] || { echo "SQLITE_SRC must be SQLite $VERSION's source tree." >&2; exit 1; }
  SRC=$SQLITE_SRC
else
  CACHE=$ROOT/.cache
  mkdir -p "$CACHE"
  if ! echo "$TARBALL_SHA256  $CACHE/$TARBALL" | sha256sum -c --status 2>/dev/null; then
    curl -fsSL --retry 3 -o "$CACHE/$TARBALL.part" "$TARBALL_URL"
    mv "$CACHE/$TARBALL.part" "$CACHE/$TARBALL"
  fi
  echo "$TARBALL_SHA256  $CACHE/$TARBALL" | sha256sum -c --status || { echo "$TARBALL from Debian does not have the expected SHA-256; not building from it." >&2; rm -f "$CACHE/$TARBALL"; exit 1; }
  SRC=$WORK/src
  mkdir "$SRC"
  tar -xJf "$CACHE/$TARBALL" -C "$SRC" --strip-components=1
fi
[ -f "$SRC/ext/wasm/GNUmakefile" ] || { echo "The source tree has no ext/wasm/." >&2; exit 1; }
# Built in copies: the configure step and the edits below write into the tree. The library's own text
# preprocessor runs SQL that needs what OMITS leaves out, so it is built from an amalgamation of its
# own, made without them.
amalgamation() { # folder, options
  cp -a "$SRC/." "$1/"
  (cd "$1" && { ./configure >configure.out 2>&1 || { cat configure.out >&2; exit 1; }; } \
    && { make sqlite3.c OPTS="$2" >amalgamation.out 2>&1 || { tail -20 amalgamation.out >&2; exit 1; }; })
}
amalgamation "$WORK/full" ""
amalgamation "$WORK/tree" "$OMITS"
mv "$WORK/full/sqlite3.c" "$WORK/tree/sqlite3-full.c"
cd "$WORK/tree"
# The configure step looks for an SDK folder; Debian's emcc is on PATH instead.
cat >ext/wasm/config.make <<EOF
bin.bash = $(command -v bash)
bin.emcc = $(command -v emcc)
bin.wasm-strip = $(command -v wasm-strip)
bin.wasm-opt = $(command -v wasm-opt)
SHELL := \$(bin.bash)
EOF

cd ext/wasm
# Each edit is checked: a tree that reads otherwise stops the build instead of building something else.
edit() { # file, sed expression, text that must then be there (or, with !, must be gone)
  sed -i -e "$2" "$1"
  if [ "${3:0:1}" = '!' ]; then ! grep -q -E -- "${3:1}" "$1"; else grep -q -F -- "$3" "$1"; fi \
    || { echo "ext/wasm/$1 no longer reads as this script expects (${3})." >&2; exit 1; }
}
# Emscripten 3.1.6 calls the stack size TOTAL_STACK.
edit GNUmakefile 's/^emcc\.jsflags += -sSTACK_SIZE=512KB$/emcc.jsflags += -sTOTAL_STACK=524288/' 'TOTAL_STACK=524288'
edit GNUmakefile 's|^\t$(CC) -O0 -o $@ libcmpp.c $(dir.top)/sqlite3.c |\t$(CC) -O0 -o $@ libcmpp.c $(dir.top)/sqlite3-full.c |' 'libcmpp.c $(dir.top)/sqlite3-full.c'
# The bare-bones build without two of its omissions, which the app cannot do without: JSON and WAL.
edit api/sqlite3-wasm.c '/^#  define SQLITE_OMIT_JSON$/d; /^#  define SQLITE_OMIT_WAL$/d' '!^#  define SQLITE_OMIT_(JSON|WAL)$'
# Of the library's JS, the parts the app never runs: its own worker's API (the app runs a worker of its
# own) and the two "opfs" file systems with what they share (they need cross-origin isolation; the app
# uses "opfs-sahpool").
for part in sqlite3-api-worker1 opfs-common-shared sqlite3-vfs-opfs sqlite3-vfs-opfs-wl; do
  edit GNUmakefile "/^sqlite3-api.jses += \$(dir.api)\/$part.c-pp.js\$/d" "!^sqlite3-api.jses \+= \\\$\(dir.api\)/$part.c-pp.js\$"
done
grep -q '^sqlite3-api.jses += $(dir.api)/sqlite3-vfs-opfs-sahpool.c-pp.js$' GNUmakefile || { echo "ext/wasm/GNUmakefile no longer lists the pool file system." >&2; exit 1; }

# As the canonical build's options, without its feature list and its C tests.
SQLITE_OPT="-DSQLITE_WASM_BARE_BONES -DSQLITE_OMIT_LOAD_EXTENSION -DSQLITE_OMIT_DEPRECATED -DSQLITE_OMIT_UTF16"
SQLITE_OPT+=" -DSQLITE_OMIT_SHARED_CACHE -DSQLITE_THREADSAFE=0 -DSQLITE_TEMP_STORE=2 -DSQLITE_OS_KV_OPTIONAL=1"
SQLITE_OPT+=" '-DSQLITE_DEFAULT_UNIX_VFS=\"unix-none\"' -DSQLITE_USE_URI=1 -DSQLITE_C=../../sqlite3.c $OMITS"
# The library builds with -g3, which also keeps emcc's 2022 JS optimiser (it cannot read the library's
# JS) from running; the debug sections are stripped from the wasm below.
build() {
  make barebones=1 emcc_opt=-Oz SQLITE_OPT="$SQLITE_OPT" "$1" >>wasm.out 2>&1 || { tail -30 wasm.out >&2; exit 1; }
}
build jswasm/sqlite3-bundler-friendly.mjs
build jswasm/sqlite3-node.mjs
for m in bundler-friendly node; do
  grep -q "new URL('sqlite3.wasm', import.meta.url)" "jswasm/sqlite3-$m.mjs" \
    || { echo "jswasm/sqlite3-$m.mjs no longer loads sqlite3.wasm beside itself." >&2; exit 1; }
done

mkdir -p "$OUT"
# Debian's binaryen has no --enable-bulk-memory-opt, so the library's own wasm-opt step is skipped;
# run here with the features emcc uses.
wasm-opt -Oz --strip-debug --strip-producers --enable-bulk-memory --enable-sign-ext --enable-mutable-globals \
  --enable-nontrapping-float-to-int jswasm/sqlite3.wasm -o "$OUT/sqlite3.wasm"
cp jswasm/sqlite3-bundler-friendly.mjs "$OUT/"
# Emscripten 3.1.6 writes its Node module for CommonJS (require, __dirname) and fetches the wasm by
# URL, which Node's fetch cannot do for a file: given both, and the file's path.
{
  printf '%s\n' "import { createRequire } from 'node:module';" "import { dirname } from 'node:path';" "import { fileURLToPath } from 'node:url';" \
    'const require = createRequire(import.meta.url);' 'const __dirname = dirname(fileURLToPath(import.meta.url));'
  sed -e "s|new URL('sqlite3.wasm', import.meta.url).toString()|fileURLToPath(new URL('sqlite3.wasm', import.meta.url))|" \
    -e "s|^        typeof fetch == 'function') {|        typeof fetch == 'function' \&\& !ENVIRONMENT_IS_NODE) {|" jswasm/sqlite3-node.mjs
} >"$OUT/sqlite3-node.mjs"
grep -q 'fileURLToPath(new URL' "$OUT/sqlite3-node.mjs" && grep -q '!ENVIRONMENT_IS_NODE) {' "$OUT/sqlite3-node.mjs" \
  || { echo "The Node module no longer reads as this script expects." >&2; exit 1; }

cd "$OUT"
{
  echo "source: $TARBALL_URL"
  echo "source-sha256: $TARBALL_SHA256"
  echo "emcc: $EMCC_VERSION"
  echo "script-sha256: $(sha256sum "$ROOT/scripts/build-sqlite-wasm.sh" | cut -d' ' -f1)"
  for f in sqlite3.wasm sqlite3-bundler-friendly.mjs sqlite3-node.mjs; do echo "$f: $(sha256sum "$f" | cut -d' ' -f1)"; done
} >BUILD-INFO
cd "$ROOT"
PACKAGE_WASM=node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm
if [ -f "$PACKAGE_WASM" ]; then
  node --input-type=module - "$PACKAGE_WASM" "$OUT/sqlite3.wasm" <<'EOF'
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
const [pkg, ours] = process.argv.slice(2).map((f) => readFileSync(f));
const br = (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`sqlite3.wasm  npm package: ${kb(pkg.length)} raw, ${kb(br(pkg))} Brotli   this build: ${kb(ours.length)} raw, ${kb(br(ours))} Brotli (${((br(ours) / br(pkg) - 1) * 100).toFixed(0)} %)`);
EOF
fi
echo "Built into $OUT"
