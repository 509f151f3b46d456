# Sourced: apt_install "<what to do after>" PACKAGE... installs Debian packages when this user may
# (root, or sudo without a password); otherwise says in one line what to run, and fails.
apt_install() {
  local after=$1
  shift
  local as_root
  if [ "$(id -u)" -eq 0 ]; then
    as_root=()
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    as_root=(sudo -n)
  else
    echo "Missing $*: run 'sudo apt-get update && sudo apt-get install -y $*'$after." >&2
    exit 1
  fi
  echo "Installing $* from Debian…" >&2
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" apt-get install -y -qq "$@" >/dev/null
}
