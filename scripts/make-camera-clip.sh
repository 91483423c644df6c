#!/bin/sh
# Makes the stand-in's live-camera clip (server/video/camera/): ten seconds of a moving test
# picture (with its own running clock) with the station's name and "AO VIVO" drawn on it, and a
# soft tone; 640x360 at 24 frames a second (sharp on a phone held upright, where the picture is as
# wide as the screen), H.264 main profile and AAC (what every browser and the iPhone play), cut
# into five MPEG-TS segments of 2 s (a key frame opens each; ".m2ts", as ".ts" names TypeScript
# here) with ffmpeg's playlist of them. The stand-in loops them as a live HLS stream. About 430 KB.
# Needs Debian's ffmpeg and fonts-dejavu-core: apt-get install -y ffmpeg fonts-dejavu-core
set -eu
out="${1:-$(dirname "$0")/../server/video/camera}"
name="${2:-Corvela FM - Tamarel}"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
# drawtext reads ':' and '\' as its own; the name is drawn from a file instead of escaped.
name_file=$(mktemp)
trap 'rm -f "$name_file"' EXIT
printf '%s' "$name" > "$name_file"
box="box=1:boxcolor=black@0.55:boxborderw=12:fontcolor=white:fontfile=$font"
live="box=1:boxcolor=red@0.85:boxborderw=10:fontcolor=white:fontfile=$font"
mkdir -p "$out"
rm -f "$out"/*.m2ts "$out/clip.m3u8"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=10" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=10" \
  -filter:v "drawtext=$box:textfile=$name_file:fontsize=34:x=(w-text_w)/2:y=h-text_h-36,drawtext=$live:text=AO VIVO:fontsize=22:x=w-text_w-24:y=24" \
  -filter:a "volume=0.2" \
  -c:v libx264 -profile:v main -level 3.1 -pix_fmt yuv420p -crf 33 -preset slow -g 48 -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/%d.m2ts" "$out/clip.m3u8"
echo "wrote $out ($(cat "$out"/*.m2ts | wc -c) bytes)"
