#!/usr/bin/env bash
# Regenerates every media file under server/media from scratch: calm sounds (sox), short videos
# and live-stream segments (ffmpeg), and the pictures (ImageMagick). The output is the same on
# every run with the same tool versions: noise uses sox's repeatable mode, pictures a fixed seed
# each, and the encoders run single-threaded without metadata.
#   server/scripts/make-media.sh              (needs ffmpeg, sox, imagemagick)
#   server/scripts/make-media.sh --pictures   (redraws only server/media/images)
set -euo pipefail

pictures_only=0
if [[ ${1:-} == --pictures ]]; then pictures_only=1; fi

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/media"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

if ((pictures_only)); then rm -rf "$out/images"; else rm -rf "$out"; fi
mkdir -p "$out"/{audio,video,live/video,live/audio,apk} \
  "$out"/images/{trigger,artist,work,collection,photo,platform,streamer,sound}

quiet=(-hide_banner -loglevel error -y)
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# --- pictures: calm night scenes drawn from a seed -------------------------------------------
# Every picture is a night sky from a small list of palettes: a soft vertical gradient, a moon
# with its halo, a few faint stars, and by kind hills, sea, rain, mist, pines, a lit cabin or a
# warm fire glow. Portraits are soft backlit silhouettes. The positions come from a small
# Park-Miller generator seeded per picture, so the same seed always draws the same picture.
skies=(
  # top     middle  horizon far hill near hill glow   moon
  "#222d63 #1a2148 #10152b #1b2243 #0b0e1c #8c9ad8 #f4e8c4" # navy night
  "#2b2458 #3a2f66 #5a4470 #2a2148 #140f24 #c9a6d8 #f3e2f0" # violet dusk
  "#10303c #164650 #24606a #103038 #081a20 #8fd0c8 #e6f4ee" # teal night
  "#1e2450 #4a3a68 #8a5e6e #2c2446 #15122a #f0b89a #fbe3c4" # rose dusk
  "#1a2444 #3e3f62 #7e6a62 #26283f #121424 #f2c892 #fdeccc" # amber dusk
  "#301c48 #24163a #120c20 #24183a #0e0918 #b49ae0 #efe4fa" # deep violet
  "#26365a #1c2a46 #0e1626 #1b2840 #0a111c #9cb4dc #eef2fa" # slate blue
  "#152a48 #1c4058 #2e6470 #163048 #0a1828 #a0d8d8 #eef8f4" # blue into teal
  "#361e42 #2a1836 #150c1c #2a1733 #110a16 #d6a0c8 #f7e4ee" # plum
  "#1a1f3a #2a2f52 #4a4a78 #1e2242 #0d1020 #b0b4f0 #f0f0ff" # indigo glow
)
kinds=(hills sea rain mist forest cabin sky fire)

rng=1
reseed() { rng=$((($1 * 2654435761 + 977) % 2147483647 + 1)); roll 2; roll 2; }
roll() { rng=$((rng * 48271 % 2147483647)); r=$((rng % $1)); }  # r in [0, $1)
between() { roll $(($2 - $1 + 1)); r=$(($1 + r)); }               # r in [$1, $2]
tenths() { printf -v t '%d.%d' $(($1 / 10)) $(($1 % 10)); }       # 12 -> 1.2

a=() # the convert arguments of the picture being drawn
palette() { read -r c_top c_mid c_low c_far c_near c_glow c_moon <<<"${skies[$1]}"; }
sky() {
  local h1=$((h * 55 / 100))
  a=(-size "${w}x$h1" "gradient:$c_top-$c_mid" -size "${w}x$((h - h1))" "gradient:$c_mid-$c_low" -append)
}
glow() { # x y radius colour alpha(hex): a soft round light, brightest in the middle
  local g
  printf -v g '%+d%+d' $(($1 - $3)) $(($2 - $3))
  a+=(\( -size "$(($3 * 2))x$(($3 * 2))" "radial-gradient:$4$5-${4}00" -channel A -evaluate pow 1.6 +channel \)
    -geometry "$g" -compose over -composite)
}
soft() { # colour alpha cx cy rx ry: a blurred ellipse (mist, cloud), drawn small and enlarged
  a+=(\( -size "$((w / 8))x$((h / 8))" xc:none -fill "$1$2"
    -draw "ellipse $(($3 / 8)),$(($4 / 8)) $(($5 / 8)),$(($6 / 8)) 0,360" -blur 0x1.6 -resize "${w}x$h!" \)
    -geometry +0+0 -compose over -composite)
}
stars() { # count lowest-y (avoids the moon at mx,my within mr*2)
  local n=$1 low=$2 i x y
  for ((i = 0; i < n; i++)); do
    roll "$w"; x=$r; roll "$low"; y=$r
    if (((x - mx) * (x - mx) + (y - my) * (y - my) < 4 * mr * mr)); then continue; fi
    between 6 14; tenths $((y * 10 + r))
    between 40 170; local al
    printf -v al '%02x' "$r"
    a+=(-fill "#fff8e6$al" -draw "circle $x,$y $x,$t")
  done
}
moon() { # x y radius crescent(0/1) [alpha(hex) of the disc]
  mx=$1 my=$2 mr=$3
  glow "$mx" "$my" $((mr * 4)) "$c_glow" 48
  glow "$mx" "$my" $((mr * 2)) "$c_moon" 30
  a+=(\( -size "${w}x$h" xc:none -fill "$c_moon${5:-}" -draw "circle $mx,$my $((mx + mr)),$my")
  if (($4)); then # a crescent: a second, slightly offset disc cut out of the first
    local cx=$((mx + mr * 2 / 5)) cy=$((my - mr / 4))
    a+=(\( -size "${w}x$h" xc:none -fill white -draw "circle $cx,$cy $((cx + mr * 9 / 10)),$cy" \)
      -geometry +0+0 -compose DstOut -composite)
  fi
  a+=(-blur 0x0.7 \) -geometry +0+0 -compose over -composite)
}
ys=() xs=()
ridge() { # base amplitude colour points: a gentle hill line, filled down to the bottom
  local base=$1 amp=$2 n=$4 i x path
  xs=() ys=()
  for ((i = 0; i <= n; i++)); do
    roll $((w / n / 3 + 1)); x=$((i * w / n + (i > 0 && i < n ? r - w / n / 6 : 0)))
    roll $((amp * 2 + 1)); xs+=("$x"); ys+=($((base - amp + r)))
  done
  path="M 0,$h L 0,${ys[0]}"
  for ((i = 0; i < n; i++)); do
    path+=" Q ${xs[i]},${ys[i]} $(((xs[i] + xs[i + 1]) / 2)),$(((ys[i] + ys[i + 1]) / 2))"
  done
  a+=(-fill "$3" -draw "path '$path L $w,${ys[n]} L $w,$h Z'")
}
pines() { # ground count height colour: a row of small fir trees standing on the near hill
  local ground=$1 n=$2 th=$3 i x tall
  for ((i = 0; i < n; i++)); do
    roll "$w"; x=$r; between $((th * 6 / 10)) "$th"; tall=$r
    a+=(-fill "$4" -draw "polygon $x,$((ground - tall)) $((x - tall / 4)),$((ground - tall / 2)) $((x + tall / 4)),$((ground - tall / 2))"
      -draw "polygon $x,$((ground - tall * 3 / 4)) $((x - tall / 3)),$ground $((x + tall / 3)),$ground")
  done
}
cabin() { # x ground size: a small house with one warm window
  local x=$1 g=$2 s=$3
  glow $((x + s / 5)) $((g - s / 2)) $((s * 2)) "#f2b36a" 40
  a+=(-fill "$c_near" -draw "rectangle $((x - s / 2)),$((g - s * 7 / 10)) $((x + s / 2)),$((g + s))"
    -draw "polygon $((x - s * 7 / 10)),$((g - s * 6 / 10)) $x,$((g - s * 13 / 10)) $((x + s * 7 / 10)),$((g - s * 6 / 10))"
    -fill "#f6c27a" -draw "rectangle $((x + s / 10)),$((g - s * 4 / 10)) $((x + s / 10 + s / 4)),$((g - s * 4 / 10 + s / 4))")
}
rain() { # count
  local i x y len
  a+=(-strokewidth 1)
  for ((i = 0; i < $1; i++)); do
    roll "$w"; x=$r; roll "$h"; y=$r; between $((h / 22)) $((h / 11)); len=$r
    between 24 60; local al
    printf -v al '%02x' "$r"
    a+=(-stroke "#c8d4ff$al" -draw "line $x,$y $((x - len / 6)),$((y + len))")
  done
  a+=(-stroke none)
}
sea() { # horizon: water with the moon's broken reflection and a few faint swells
  local hz=$1 j y half al dx
  a+=(\( -size "${w}x$((h - hz))" "gradient:$c_far-$c_near" \) -geometry "+0+$hz" -compose over -composite
    \( -size "${w}x$h" xc:none -fill none -strokewidth 1.4)
  for ((j = 0; j < 9; j++)); do
    y=$((hz + 3 + j * (h - hz) / 10)); between $((mr / 2)) $((mr * 3 / 2)); half=$((r * (12 - j) / 12 + 2))
    roll $((mr / 2 + 1)); dx=$((r - mr / 4))
    printf -v al '%02x' $((120 - j * 11))
    a+=(-stroke "$c_moon$al" -draw "line $((mx + dx - half)),$y $((mx + dx + half)),$y")
  done
  for ((j = 0; j < 5; j++)); do
    roll $((h - hz - 6)); y=$((hz + 6 + r)); roll "$w"; half=$((w / 18 + r / 12))
    a+=(-stroke "${c_glow}1c" -draw "line $((r - half)),$y $((r + half)),$y")
  done
  a+=(-blur 0x0.8 \) -geometry +0+0 -compose over -composite -stroke none)
}
jpeg() { convert "${a[@]}" -strip -interlace none -sampling-factor 2x2 -quality 75 "$1"; }

scene() { # file WxH seed palette kind
  local file=$1 size=$2 kind=$5 s hz far near
  w=${size%x*} h=${size#*x}
  s=$((w < h ? w : h))
  reseed "$3"
  palette "$4"
  sky
  roll 2; local crescent=$r
  between $((w * 15 / 100)) $((w * 85 / 100)); local x=$r
  between $((h * 12 / 100)) $((h * 34 / 100)); local y=$r
  between $((s * 7 / 100)) $((s * 10 / 100)); local rad=$r
  far=$((h * 70 / 100)) near=$((h * 84 / 100))
  case $kind in
    sky) rad=$((rad * 3 / 2)) far=$((h * 86 / 100)) near=$((h * 93 / 100)) ;;
    rain | fire) y=$((y + h / 12)) ;;
  esac
  if [[ $kind == rain ]]; then # the moon only shows through the cloud as a glow
    mx=$x my=$y mr=$rad
    glow "$x" "$y" $((rad * 4)) "$c_glow" 40
    soft "$c_glow" 30 "$x" "$y" $((w * 6 / 10)) $((h / 7))
  else
    moon "$x" "$y" "$rad" "$crescent"
  fi
  case $kind in
    sky) stars $((w * h / 2200)) $((h * 80 / 100)) ;;
    rain) ;;
    *) stars $((w * h / 4000 + 4)) $((h * 60 / 100)) ;;
  esac
  roll 3
  if ((r == 0)) && [[ $kind != rain ]]; then # a thin cloud drifting near the moon
    soft "$c_glow" 22 $((x + w / 8)) $((y + rad)) $((w / 4)) $((h / 24))
  fi
  case $kind in
    sea)
      hz=$((h * 66 / 100))
      roll 2; ((r)) && ridge "$((hz - 2))" $((h / 40 + 1)) "$c_far" 3
      sea "$hz"
      ;;
    *)
      ridge "$far" $((h / 18 + 1)) "$c_far" 5
      [[ $kind == mist || $kind == rain || $kind == forest ]] &&
        soft "$c_glow" 34 $((w / 2)) $((far + h / 14)) $((w * 7 / 10)) $((h / 12))
      [[ $kind == fire ]] && glow $((w / 2 + (x - w / 2) / 3)) "$near" $((s * 45 / 100)) "#f2a062" 60
      ridge "$near" $((h / 40 + 1)) "$c_near" 4
      case $kind in
        forest) pines $((near + h / 40 + 2)) $((w / 28 + 3)) $((h / 6)) "$c_near" ;;
        cabin) roll $((w / 2)); cabin $((w / 4 + r)) $((near + h / 40)) $((s / 9)) ;;
        fire)
          local i
          for ((i = 0; i < 10; i++)); do
            roll $((s / 3)); local ex=$((w / 2 + (x - w / 2) / 3 - s / 6 + r))
            roll $((h / 4)); local ey=$((near - h / 20 - r))
            a+=(-fill "#f7b57a$(printf '%02x' $((60 + r % 90)))" -draw "circle $ex,$ey $ex,$((ey + 1))")
          done
          ;;
        mist) soft "$c_glow" 26 $((w / 3)) $((h - h / 18)) $((w * 6 / 10)) $((h / 14)) ;;
      esac
      ;;
  esac
  [[ $kind == rain ]] && rain $((w * h / 1400 + 10))
  jpeg "$file"
}

bust() { # colour: the shapes of a head-and-shoulders silhouette, appended to the array d
  local c=$1 hr=$bh
  d+=(-fill "$c" -stroke none
    -draw "ellipse $bx,$((by + hr * 13 / 10 + hr * 17 / 10)) $((hr * 26 / 10)),$((hr * 17 / 10)) 0,360"
    -draw "rectangle $((bx - hr * 4 / 10)),$by $((bx + hr * 4 / 10)),$((by + hr * 16 / 10))"
    -draw "ellipse $bx,$by $((hr * 9 / 10)),$hr 0,360")
  case $hair in
    0) d+=(-draw "ellipse $bx,$((by - hr / 8)) $((hr * 102 / 100)),$((hr * 104 / 100)) 0,360") ;;
    1) d+=(-draw "ellipse $bx,$((by + hr * 6 / 10)) $((hr * 12 / 10)),$((hr * 17 / 10)) 0,360"
      -draw "ellipse $bx,$((by - hr / 10)) $((hr * 105 / 100)),$((hr * 105 / 100)) 0,360") ;;
    2) d+=(-draw "ellipse $bx,$((by - hr / 10)) $hr,$((hr * 103 / 100)) 0,360"
      -draw "circle $((bx + hr * 4 / 10)),$((by - hr * 11 / 10)) $((bx + hr * 4 / 10 + hr * 4 / 10)),$((by - hr * 11 / 10))") ;;
    3) d+=(-draw "ellipse $bx,$((by + hr / 5)) $((hr * 12 / 10)),$((hr * 115 / 100)) 0,360") ;;
  esac
  if ((phones)); then # headphones: a band over the head and two ear cups
    d+=(-fill none -stroke "$c" -strokewidth $((hr / 5 + 1))
      -draw "arc $((bx - hr * 12 / 10)),$((by - hr * 13 / 10)) $((bx + hr * 12 / 10)),$((by + hr * 11 / 10)) 180,360"
      -stroke none -fill "$c"
      -draw "roundrectangle $((bx - hr * 15 / 10)),$((by - hr / 3)) $((bx - hr * 9 / 10)),$((by + hr / 2)) 4,4"
      -draw "roundrectangle $((bx + hr * 9 / 10)),$((by - hr / 3)) $((bx + hr * 15 / 10)),$((by + hr / 2)) 4,4")
  fi
}
portrait() { # file WxH seed palette: a soft backlit silhouette under a night sky
  local file=$1 size=$2 d
  w=${size%x*} h=${size#*x}
  reseed "$3"
  palette "$4"
  sky
  bh=$((w * 15 / 100))
  between $((w / 2 - w / 14)) $((w / 2 + w / 14)); bx=$r
  by=$((h - bh * 37 / 10))
  roll 4; hair=$r
  roll 3; phones=$((r == 0))
  mx=-999 my=-999 mr=0
  roll 3
  if ((r == 0)); then # the moon rises right behind the head
    moon $((bx + bh / 2)) $((by - bh / 3)) $((bh * 19 / 10)) 0 d0
  else
    between $((w / 8)) $((w / 4)); local x=$r
    roll 2; ((r)) && x=$((w - x))
    moon "$x" $((h / 9 + bh / 3)) $((bh * 4 / 10)) 1
    glow "$bx" "$by" $((bh * 4)) "$c_glow" 50
  fi
  stars $((w * h / 3500 + 4)) $((by))
  d=()
  bust "$c_glow"
  a+=(\( -size "${w}x$h" xc:none "${d[@]}" -blur "0x$((bh / 10 + 1))" \) -geometry +0+0 -compose over -composite)
  d=()
  bust "$c_near"
  a+=("${d[@]}")
  jpeg "$file"
}
waves() { # file WxH seed palette: an abstract glow with soft rings of sound around it
  local file=$1 size=$2 i rr al
  w=${size%x*} h=${size#*x}
  reseed "$3"
  palette "$4"
  sky
  mx=$((w / 2)) my=$((h / 2)) mr=$((w / 10))
  stars $((w * h / 3000 + 4)) "$h"
  glow "$mx" "$my" $((w * 45 / 100)) "$c_glow" 70
  a+=(-fill none -strokewidth 1.5)
  for ((i = 1; i <= 4; i++)); do
    rr=$((mr + i * w / 14))
    printf -v al '%02x' $((120 - i * 24))
    a+=(-stroke "$c_moon$al" -draw "circle $mx,$my $((mx + rr)),$my")
  done
  roll 2
  a+=(-stroke none)
  moon "$mx" "$my" "$mr" "$r"
  jpeg "$file"
}
num() { printf '%02d' "$1"; }

pictures() {
  local img="$out/images" i
  local trigger_kinds=(rain sky mist hills cabin fire sea forest mist cabin sky hills)
  for i in $(seq 1 12); do
    scene "$img/trigger/$(num "$i").jpg" 240x240 $((100 + i)) $(((i * 3) % 10)) "${trigger_kinds[i - 1]}"
  done
  for i in $(seq 1 30); do portrait "$img/artist/$(num "$i").jpg" 240x360 $((200 + i)) $(((i * 7) % 10)); done
  for i in $(seq 1 24); do
    scene "$img/work/$(num "$i").jpg" 384x216 $((300 + i)) $(((i * 3) % 10)) "${kinds[i % 8]}"
  done
  local collection_kinds=(sky hills rain cabin mist sky forest sea fire mist hills sky cabin rain hills sea forest hills mist sky)
  for i in $(seq 1 20); do
    scene "$img/collection/$(num "$i").jpg" 240x240 $((400 + i)) $(((i * 7) % 10)) "${collection_kinds[i - 1]}"
  done
  local sizes=(360x480 480x360 400x400 360x640 480x270)
  for i in $(seq 1 30); do
    scene "$img/photo/$(num "$i").jpg" "${sizes[$((i % ${#sizes[@]}))]}" $((500 + i)) $(((i * 3 + 1) % 10)) "${kinds[(i * 5) % 8]}"
  done
  logo() { # n top bottom font glyph: a rounded tile, softly shaded, with a pale glyph
    convert -size 160x160 "gradient:$2-$3" \
      \( -size 160x160 xc:none -fill white -draw 'roundrectangle 0,0 159,159 32,32' \) -compose DstIn -composite \
      -font "/usr/share/fonts/truetype/$4" -pointsize 72 -fill '#f4f1ea' -gravity center -annotate +0+0 "$5" \
      -strip -define png:exclude-chunks=date,time "$img/platform/$1.png"
  }
  logo 1 '#3590b4' '#1f6482' dejavu/DejaVuSans-Bold.ttf 'B'
  logo 2 '#c25a5a' '#8c3f42' droid/DroidSansFallbackFull.ttf '猫'
  logo 3 '#cc7252' '#964e38' droid/DroidSansFallbackFull.ttf '喜'
  for i in $(seq 1 30); do
    if ((i % 3 == 0)); then
      waves "$img/streamer/$(num "$i").jpg" 200x200 $((600 + i)) $(((i * 3 + 2) % 10))
    else
      portrait "$img/streamer/$(num "$i").jpg" 200x200 $((600 + i)) $(((i * 3 + 2) % 10))
    fi
  done
  for i in $(seq 1 16); do
    scene "$img/sound/$(num "$i").jpg" 320x180 $((700 + i)) $(((i * 7 + 5) % 10)) "${kinds[(i * 3) % 8]}"
  done
  for i in $(seq 17 24); do
    scene "$img/sound/$(num "$i").jpg" 240x240 $((700 + i)) $(((i * 7 + 5) % 10)) "${kinds[(i * 3) % 8]}"
  done
}
pictures
if ((pictures_only)); then
  du -sh "$out/images"
  exit 0
fi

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

# --- the Android package the upgrade check offers: a stand-in of fixed bytes ------------------
head -c 262144 /dev/zero | tr '\0' 'x' >"$out/apk/xuzhen-android.apk"

du -sh "$out"
