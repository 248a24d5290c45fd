#!/usr/bin/env bash
# Makes the lesson media of the stand-in's programs: a six-second video lesson (WebM, VP9 with
# Opus sound, and the same as MP4, H.264 with AAC sound, for engines that play no WebM) and the
# short model readings of its three lines (Ogg Opus). The output is committed under media/; run
# this only to change it (needs ffmpeg with libvpx, libopus and libx264). With --mp4 it only makes
# the MP4 again from the WebM there.
set -euo pipefail
cd "$(dirname "$0")/media"

# The MP4 beside a WebM: name, frame rate.
mp4() {
  ffmpeg -y -hide_banner -loglevel error -i "$1.webm" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 32 -r "$2" -g $(($2 * 2)) \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart "$1.mp4"
}

if [[ "${1:-}" == "--mp4" ]]; then
  mp4 cafe_order 15
  exit
fi

# A café counter: the barista (green) speaks in the first and last scenes, the learner (orange)
# in the middle one; a soft tone per scene stands in for the voices. The words come from the
# subtitle files, so none are drawn.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "color=c=0xffe8d6:s=320x180:r=15:d=6" \
  -f lavfi -i "color=c=0x2a9d8f:s=56x72:r=15:d=6" \
  -f lavfi -i "color=c=0xf4a261:s=56x72:r=15:d=6" \
  -f lavfi -i "aevalsrc=0.12*sin(2*PI*(392+98*floor(t/2))*t)*(1-exp(-8*mod(t\,2))):s=48000:d=6" \
  -filter_complex "\
[0]drawbox=x=0:y=118:w=320:h=62:color=0x8d6e63:t=fill[bg];\
[bg][1]overlay=x=50:y='46+4*sin(2*PI*3*t)*between(t,0,2)+4*sin(2*PI*3*t)*between(t,4,6)'[a];\
[a][2]overlay=x=214:y='46+4*sin(2*PI*3*t)*between(t,2,4)'[v]" \
  -map "[v]" -map 3 -c:v libvpx-vp9 -b:v 0 -crf 48 -row-mt 1 -deadline good \
  -c:a libopus -b:a 24k -ac 1 -t 6 cafe_order.webm
mp4 cafe_order 15

for n in 1 2 3; do
  pitch=$((392 + 98 * (n - 1)))
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "aevalsrc=0.15*sin(2*PI*${pitch}*t)*(1-exp(-10*t)):s=48000:d=1.2" \
    -af "afade=t=out:st=0.9:d=0.3" -c:a libopus -b:a 24k -ac 1 "line_${n}.ogg"
done
