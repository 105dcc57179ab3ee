#!/usr/bin/env bash
# Regenerates every media file under server/media from scratch: calm sounds (sox), short videos
# and live-stream segments (ffmpeg), and the pictures (ImageMagick). The output is the same on
# every run with the same tool versions: noise uses sox's repeatable mode, plasma pictures a fixed
# seed, and the encoders run single-threaded without metadata.
#   server/scripts/make-media.sh            (needs ffmpeg, sox, imagemagick)
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/media"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

rm -rf "$out"
mkdir -p "$out"/{audio,video,live/video,live/audio,apk} \
  "$out"/images/{trigger,artist,work,collection,photo,platform,streamer,sound}

quiet=(-hide_banner -loglevel error -y)
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# --- sounds: 60 s each, mono, faded at both ends so that looping is gentle -------------------
declare -A sounds=(
  [rain]="synth 60 pinknoise gain -10 highpass 400 lowpass 6000 tremolo 0.15 20"
  [stream]="synth 60 brownnoise bandpass 900 700 tremolo 0.25 40 gain -4"
  [fire]="synth 60 brownnoise lowpass 500 tremolo 6 35 gain -3"
  [pink]="synth 60 pinknoise lowpass 3000 gain -12"
  [brown]="synth 60 brownnoise lowpass 800 gain -5"
  [tones]="synth 60 sine 220 sine 277.18 sine 329.63 remix - tremolo 0.1 50 gain -14"
)
for name in rain stream fire pink brown tones; do
  # shellcheck disable=SC2086
  sox -R -n -r 22050 -c 1 "$tmp/$name.wav" ${sounds[$name]} fade q 2 60 2
  ffmpeg "${quiet[@]}" -i "$tmp/$name.wav" -c:a libmp3lame -b:a 32k -ar 22050 -ac 1 \
    "${exact[@]}" "$out/audio/$name.mp3"
done

# --- videos: 15 s, 426x240 H.264 main + AAC, slowly drifting colour fields -------------------
video() { # name colours... (hex) ; sound
  local name="$1" sound="$2"; shift 2
  local cols="" i=0
  for c in "$@"; do cols="$cols:c$i=0x$c"; i=$((i + 1)); done
  ffmpeg "${quiet[@]}" \
    -f lavfi -i "gradients=s=426x240:rate=24:duration=15:speed=0.015:seed=7:nb_colors=$#$cols" \
    -i "$out/audio/$sound.mp3" -t 15 \
    -c:v libx264 -preset medium -crf 33 -pix_fmt yuv420p -profile:v main -threads 1 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart "${exact[@]}" "$out/video/$name.mp4"
}
video dusk rain 1d2b53 7e2553 ab5236 1d2b53
video aurora stream 0b3d2e 1f6f5c 3a86a8 14213d
video ember fire 2b0f0e 7a2e12 c8641e 3b1a0a

# --- live: 6 segments of 4 s per stream, looped by the server into a rolling playlist --------
ffmpeg "${quiet[@]}" \
  -f lavfi -i "gradients=s=426x240:rate=24:duration=24:speed=0.02:seed=3:nb_colors=3:c0=0x10162f:c1=0x3b2f63:c2=0x6f4e7c" \
  -stream_loop -1 -i "$out/audio/brown.mp3" -map 0:v -map 1:a -t 24 -af "atrim=0:24,asetpts=N/SR/TB" \
  -c:v libx264 -preset medium -crf 33 -pix_fmt yuv420p -profile:v main -threads 1 \
  -g 96 -keyint_min 96 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*4)" \
  -c:a aac -b:a 48k -ac 1 "${exact[@]}" \
  -f hls -hls_time 4 -hls_list_size 0 -hls_segment_filename "$out/live/video/seg%d.m2ts" "$tmp/video.m3u8"
ffmpeg "${quiet[@]}" -stream_loop -1 -i "$out/audio/tones.mp3" -t 24 -vn -af "atrim=0:24,asetpts=N/SR/TB" \
  -c:a aac -b:a 48k -ac 1 "${exact[@]}" \
  -f hls -hls_time 4 -hls_list_size 0 -hls_segment_filename "$out/live/audio/seg%d.m2ts" "$tmp/audio.m3u8"
for kind in video audio; do
  # the segment lengths the encoder really produced, for the playlist's EXTINF lines
  grep '^#EXTINF' "$tmp/$kind.m3u8" | sed 's/#EXTINF:\([0-9.]*\),.*/\1/' | paste -sd, - \
    | sed 's/^/[/; s/$/]/' >"$out/live/$kind/durations.json"
done

# --- pictures --------------------------------------------------------------------------------
palette=(
  "#1d2b53-#7e2553" "#0b3d2e-#3a86a8" "#2b0f0e-#c8641e" "#14213d-#6f4e7c" "#22313f-#8fb8de"
  "#3e1f47-#d4a5a5" "#0f2027-#2c5364" "#42275a-#734b6d" "#1f1c2c-#928dab" "#283c86-#45a247"
  "#4b134f-#c94b4b" "#232526-#606c88"
)
plasma() { # file size seed [extra convert args...]
  local file="$1" size="$2" seed="$3"; shift 3
  local colours="${palette[$((seed % ${#palette[@]}))]}"
  convert -seed "$seed" -size "$size" "plasma:$colours" -blur 0x5 -modulate 95,80 "$@" \
    -strip -interlace none -quality 68 "$file"
}
num() { printf '%02d' "$1"; }

for i in $(seq 1 12); do plasma "$out/images/trigger/$(num "$i").jpg" 240x240 "$((100 + i))"; done
for i in $(seq 1 30); do
  # a soft silhouette over the colour field: head and shoulders
  plasma "$out/images/artist/$(num "$i").jpg" 240x360 "$((200 + i))" \
    -fill 'rgba(255,255,255,0.35)' -draw 'circle 120,140 120,90' -draw 'ellipse 120,330 95,80 180,360'
done
for i in $(seq 1 24); do
  plasma "$out/images/work/$(num "$i").jpg" 384x216 "$((300 + i))" \
    -fill 'rgba(255,255,240,0.5)' -draw "circle $((60 + i * 11)),70 $((60 + i * 11)),52"
done
for i in $(seq 1 20); do plasma "$out/images/collection/$(num "$i").jpg" 240x240 "$((400 + i))"; done
sizes=(360x480 480x360 400x400 360x640 480x270)
for i in $(seq 1 30); do
  plasma "$out/images/photo/$(num "$i").jpg" "${sizes[$((i % ${#sizes[@]}))]}" "$((500 + i))"
done
logo() { # n background glyph
  convert -size 160x160 xc:none -fill "$2" -draw 'roundrectangle 0,0 159,159 32,32' \
    -font /usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf -pointsize 72 -fill white \
    -gravity center -annotate +0+0 "$3" -strip "$out/images/platform/$1.png"
}
logo 1 '#00a1d6' 'B'
logo 2 '#e8544f' '猫'
logo 3 '#f86442' '喜'
for i in $(seq 1 30); do
  plasma "$out/images/streamer/$(num "$i").jpg" 200x200 "$((600 + i))" \
    -fill 'rgba(255,255,255,0.3)' -draw 'circle 100,80 100,50' -draw 'ellipse 100,190 60,50 180,360'
done
for i in $(seq 1 16); do plasma "$out/images/sound/$(num "$i").jpg" 320x180 "$((700 + i))"; done
for i in $(seq 17 24); do plasma "$out/images/sound/$(num "$i").jpg" 240x240 "$((700 + i))"; done

# --- the Android package the upgrade check offers: a stand-in of fixed bytes ------------------
head -c 262144 /dev/zero | tr '\0' 'x' >"$out/apk/xuzhen-android.apk"

du -sh "$out"
