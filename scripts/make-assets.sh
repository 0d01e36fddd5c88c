#!/usr/bin/env bash
# Regenerates the packaged splash picture, splash sound and app icon with ffmpeg.
# The pictures are drawn from formulas: a gold ring with a quill-stroke tail (a "Q")
# on dark red; the sound is a two-note chime that fades out.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p assets/image assets/audio

# r: distance from the centre; the tail is a band along the diagonal below right.
q_picture() {
  local size=$1 out=$2
  local c=$((size / 2))
  ffmpeg -loglevel error -y -f lavfi -i "color=c=0x970905:s=${size}x${size}:d=1" -frames:v 1 -vf "geq=\
r='if(between(hypot(X-${c},Y-${c}),${size}*0.28,${size}*0.36)+between(X-Y,-${size}*0.04,${size}*0.04)*between(X,${c}+${size}*0.08,${c}+${size}*0.42),232,151)':\
g='if(between(hypot(X-${c},Y-${c}),${size}*0.28,${size}*0.36)+between(X-Y,-${size}*0.04,${size}*0.04)*between(X,${c}+${size}*0.08,${c}+${size}*0.42),186,9)':\
b='if(between(hypot(X-${c},Y-${c}),${size}*0.28,${size}*0.36)+between(X-Y,-${size}*0.04,${size}*0.04)*between(X,${c}+${size}*0.08,${c}+${size}*0.42),96,5)'" \
    "$out"
}

q_picture 480 assets/image/splash.jpg
q_picture 1024 assets/image/icon.png

ffmpeg -loglevel error -y \
  -f lavfi -i "sine=frequency=659.25:duration=1.6" \
  -f lavfi -i "sine=frequency=987.77:duration=1.2" \
  -filter_complex "[1]adelay=350|350[b];[0][b]amix=inputs=2:normalize=1,afade=t=in:d=0.02,afade=t=out:st=0.6:d=1.0,volume=0.8" \
  -ac 1 -ar 44100 -c:a libmp3lame -b:a 96k assets/audio/splashAudio.mp3
