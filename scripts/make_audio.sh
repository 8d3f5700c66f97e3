#!/usr/bin/env bash
# Makes the two order alert sounds of the app: a short Mandarin voice line each, spoken by
# espeak-ng and encoded as small mono MP3 files under public/assets/audios/.
# Needs espeak-ng (with its cmn voice), sox and lame. Run from anywhere: scripts/make_audio.sh
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/public/assets/audios"
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "make_audio: $tool is missing" >&2; exit 1; }
done

make() {
  local name="$1" text="$2" spoken="${3:-$2}"
  # The Mandarin voice that reads Latin letters as pinyin (the plain cmn voice speaks its own pinyin
  # in English); a little slower and higher than the default, so it carries outdoors.
  espeak-ng -v cmn-latn-pinyin -s 150 -p 55 -a 200 -w "$work/$name.raw.wav" "$spoken"
  # Trim the silence espeak adds, normalise to just under full scale, 22.05 kHz mono.
  sox "$work/$name.raw.wav" -r 22050 -c 1 "$work/$name.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse pad 0.05 0.15 norm -1
  lame --quiet -m m -b 48 --tt "$text" "$work/$name.wav" "$out/$name.mp3"
  echo "$out/$name.mp3: $text ($(stat -c %s "$out/$name.mp3") bytes)"
}

make new_order "您有新的订单"
# 变更 is biàngēng; the dictionary would say gèng, so this line is given in pinyin.
make order_change "订单有变更" "ding4 dan1 you3 bian4 geng1"
