#!/usr/bin/env bash
# Makes the iOS notification sounds from the app's alert sounds: iOS plays a push's own sound only
# from the app bundle and only as .caf/.wav/.aiff (linear PCM here) under 30 seconds; the Android
# channels take the MP3 files as they are (res/raw). Needs sox with its MP3 format (Debian: sox
# libsox-fmt-mp3). Run from anywhere: scripts/make_native_sounds.sh
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/public/assets/audios"
command -v sox >/dev/null || { echo "make_native_sounds: sox is missing" >&2; exit 1; }

for name in new_order order_change; do
  sox "$src/$name.mp3" -r 22050 -c 1 -b 16 -e signed-integer "$root/ios/App/App/$name.wav"
  cp "$src/$name.mp3" "$root/android/app/src/main/res/raw/$name.mp3"
  echo "$name: $(soxi -D "$root/ios/App/App/$name.wav") s"
done
