#!/bin/sh
# Remakes the example media served under /images/: two short portrait clips (H.264 + AAC)
# and a small animated picture. Needs ffmpeg.
set -eu
cd "$(dirname "$0")"

clip() { # out, test source, tone frequency [, seconds, frame rate, quality]
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2=size=240x426:rate=${5:-15}:duration=${4:-2.5}" \
    -f lavfi -i "sine=frequency=$3:sample_rate=22050:duration=${4:-2.5}" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf ${6:-36} -g 30 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart -shortest -map_metadata -1 -fflags +bitexact \
    "$1"
}

clip example.mp4 testsrc2 440
clip digital_human_1.mp4 rgbtestsrc 550
clip digital_human_2.mp4 smptebars 660
clip carmi_tutorial.mp4 testsrc2 520

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=120x213:rate=8:duration=1.5" \
  -vf "split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse=dither=none" \
  -loop 0 digital_human_2.gif

ls -l example.mp4 digital_human_1.mp4 digital_human_2.mp4 digital_human_2.gif

# The dubbing examples: six seconds each, long enough for a frame at 3 s.
clip dubbing_example_1.mp4 testsrc2 523 6 12 38
clip dubbing_example_2.mp4 smptebars 349 6 12 38

# Posters for a machine without ffmpeg: the frame at 3 s (the last one for shorter clips).
for v in example.mp4 digital_human_1.mp4 digital_human_2.mp4 dubbing_example_1.mp4 dubbing_example_2.mp4; do
  ffmpeg -hide_banner -loglevel error -y -sseof -0.1 -i "$v" -frames:v 1 "$v.last.png"
  ffmpeg -hide_banner -loglevel error -y -ss 3 -i "$v" -frames:v 1 -update 1 "$v.poster.png" 2>/dev/null || true
  [ -s "$v.poster.png" ] || mv "$v.last.png" "$v.poster.png"
  rm -f "$v.last.png"
done
ls -l dubbing_example_*.mp4 *.poster.png
