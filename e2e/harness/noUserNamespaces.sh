#!/bin/sh
# Runs its arguments in user namespaces nested as deep as the kernel allows, where
# no process can make a user namespace of its own: what a kernel that forbids them
# to normal users leaves Chromium.
if unshare --user --map-current-user true 2>/dev/null; then
  exec unshare --user --map-current-user sh "$0" "$@"
fi
exec "$@"
