#!/bin/sh
# Makes the stand-in's live-camera clip (server/video/camera.mp4): ten seconds of a moving
# test picture with a clock and a soft tone, 320x180 at 15 frames a second, H.264 baseline
# and AAC (what every browser and the iPhone play natively), with the index at the front so
# that playback starts before the whole file has arrived. About 150 KB.
# Needs Debian's ffmpeg: apt-get install -y ffmpeg
set -eu
out="${1:-$(dirname "$0")/../server/video/camera.mp4}"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=10" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=10" \
  -filter:a "volume=0.2" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -g 30 \
  -c:a aac -b:a 32k -ac 1 \
  -movflags +faststart "$out"
echo "wrote $out ($(wc -c < "$out") bytes)"
