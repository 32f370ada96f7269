#!/usr/bin/env bash
# Builds the demo clips, their covers and the user avatars that the backend seeds its database with.
# Run once; the output is committed under backend/seed/media so nothing needs ffmpeg at run time.
set -euo pipefail
cd "$(dirname "$0")/.."
out=backend/seed/media
mkdir -p "$out"
ffmpeg=${FFMPEG:-/usr/bin/ffmpeg}
size=360x640

# One lavfi video source per clip; each looks different so the feed shows distinct pages.
sources=(
  "testsrc2=size=$size:rate=24"
  "mandelbrot=size=$size:rate=24"
  "life=size=$size:rate=24:mold=10:ratio=0.2:death_color=#202040:life_color=#ff4060"
  "smptebars=size=$size:rate=24"
  "gradients=size=$size:rate=24:speed=0.05:c0=#ff0050:c1=#2040ff"
  "cellauto=size=$size:rate=24:rule=110"
  "testsrc=size=$size:rate=24"
  "rgbtestsrc=size=$size:rate=24"
  "gradients=size=$size:rate=24:speed=0.08:c0=#00c080:c1=#ffd000:type=radial"
  "life=size=$size:rate=24:mold=25:ratio=0.5:life_color=#40ff80"
  "mandelbrot=size=$size:rate=24:start_scale=0.5:end_scale=0.01"
  "cellauto=size=$size:rate=24:rule=30"
  "pal100bars=size=$size:rate=24"
  "gradients=size=$size:rate=24:speed=0.03:c0=#8000ff:c1=#00e0ff:type=circular"
  "testsrc2=size=$size:rate=30"
)
# Colour tints applied on top of the sources for the second half of the clips.
tints=("hue=h=0" "hue=h=90" "hue=h=180" "hue=h=270" "negate")

count=30
for i in $(seq 1 "$count"); do
  src=${sources[$(( (i - 1) % ${#sources[@]} ))]}
  tint=${tints[$(( (i - 1) / ${#sources[@]} * 2 + (i % 2) ))]}
  seconds=$(( 3 + i % 4 ))
  freq=$(( 220 + i * 20 ))
  name=$(printf 'clip%02d' "$i")
  "$ffmpeg" -hide_banner -loglevel error -y \
    -f lavfi -i "$src" -f lavfi -i "sine=frequency=$freq:sample_rate=44100" \
    -t "$seconds" -vf "$tint,format=yuv420p" \
    -c:v libx264 -profile:v main -preset veryfast -crf 32 -maxrate 350k -bufsize 700k \
    -c:a aac -b:a 32k -af "volume=0.05" -shortest -movflags +faststart \
    "$out/$name.mp4"
  "$ffmpeg" -hide_banner -loglevel error -y -i "$out/$name.mp4" -frames:v 1 -q:v 5 "$out/$name.jpg"
done

colours=("#e53950" "#2f80ed" "#27ae60" "#f2994a" "#9b51e0" "#00b8d4")
for i in $(seq 1 ${#colours[@]}); do
  "$ffmpeg" -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=size=160x160:c0=${colours[$((i - 1))]}:c1=#101010:type=radial" \
    -frames:v 1 -q:v 5 "$out/avatar$i.jpg"
done
ls -l "$out"
