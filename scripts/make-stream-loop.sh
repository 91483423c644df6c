#!/bin/sh
# Makes the stand-in's live-stream loop (server/stream/loop.mp3): eight seconds of a soft
# arpeggio over a bass note, mono, 64 kbit/s constant bitrate, with no Xing/LAME info frame,
# so that the frames can be sent one after another for ever as a live mount does.
# Needs Debian's sox and lame: apt-get install -y sox lame
set -eu
out="${1:-$(dirname "$0")/../server/stream/loop.mp3}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

i=0
for note in C4 E4 G4 C5 A3 C4 E4 A4 F3 A3 C4 F4 G3 B3 D4 G4; do
  sox -n -r 44100 -c 1 "$work/n$i.wav" synth 0.5 pluck "$note" vol 0.5 fade l 0 0.5 0.3
  i=$((i + 1))
done
sox $(for n in $(seq 0 $((i - 1))); do echo "$work/n$n.wav"; done) "$work/melody.wav"
sox -n -r 44100 -c 1 "$work/bass.wav" \
  synth 2 sine C3 vol 0.25 fade h 0.05 2 0.3 : synth 2 sine A2 vol 0.25 fade h 0.05 2 0.3 : \
  synth 2 sine F2 vol 0.25 fade h 0.05 2 0.3 : synth 2 sine G2 vol 0.25 fade h 0.05 2 0.3
sox -m "$work/melody.wav" "$work/bass.wav" "$work/loop.wav" norm -3
lame --quiet -t --cbr -b 64 -m m --resample 44.1 "$work/loop.wav" "$out"
echo "wrote $out ($(wc -c < "$out") bytes)"
