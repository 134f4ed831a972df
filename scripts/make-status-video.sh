#!/bin/sh
# Makes the stand-in's sample status video: three seconds of a moving test pattern, 240×320,
# H.264 with the index at the front so a player starts before the whole file is in.
# Needs ffmpeg (Debian: apt-get install ffmpeg). The result is committed; run this again only
# to change it.
set -eu
out="$(dirname "$0")/../devserver/fixtures/status-video.mp4"
ffmpeg -loglevel error -y \
  -f lavfi -i "testsrc2=size=240x320:rate=15:duration=3" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out"
