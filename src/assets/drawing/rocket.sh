# Draws the app's pictures with ImageMagick in a scratch folder; copy the results into src/assets.
set -e
S=1280
# body: silver with a light side and a shaded side
convert -size ${S}x${S} xc:none -fill white -draw "path 'M 640,170 C 790,300 810,560 770,870 L 510,870 C 470,560 490,300 640,170 Z'" body_mask.png
convert -size ${S}x${S} gradient:'#f4f5fb'-'#f4f5fb' \( -size 300x${S} gradient:'#ffffff'-'#aab2d0' -rotate -90 \) -geometry +500+0 -composite body_fill0.png
convert -size ${S}x${S} xc:'#f1f2f9' \( -size ${S}x300 gradient:'#f7f8ff'-'#a9b1cf' -rotate 90 \) -geometry +560+0 -composite body_fill.png
convert body_fill.png body_mask.png -compose CopyOpacity -composite body.png
# nose cap and a band in the night blue of the app
convert -size ${S}x${S} xc:none -fill '#39438a' -draw "path 'M 640,170 C 700,222 742,282 760,350 L 520,350 C 538,282 580,222 640,170 Z'" nose.png
convert -size ${S}x${S} xc:none -fill '#39438a' -draw "rectangle 480,760 800,790" band.png
convert band.png body_mask.png -compose DstIn -composite band2.png
# window with the moon in it
convert -size ${S}x${S} xc:none -fill '#39438a' -draw "circle 640,540 640,645" -fill '#10163a' -draw "circle 640,540 640,622" window.png
convert -size ${S}x${S} xc:none -fill '#f8ebc4' -draw "circle 625,548 625,596" win_disc.png
convert -size ${S}x${S} xc:none -fill black -draw "circle 650,530 650,572" win_cut.png
convert win_disc.png win_cut.png -compose DstOut -composite win_moon.png
convert -size ${S}x${S} xc:none -fill '#ffffff' -draw "circle 600,508 600,518" -channel A -evaluate multiply 0.7 +channel win_glint.png
# fins
convert -size ${S}x${S} xc:none -fill '#e06a5e' \
  -draw "path 'M 518,640 C 430,700 380,800 380,960 L 512,870 Z'" \
  -draw "path 'M 762,640 C 850,700 900,800 900,960 L 768,870 Z'" \
  -fill '#b94f47' -draw "path 'M 610,800 L 670,800 L 660,960 L 620,960 Z'" fins.png
# nozzle
convert -size ${S}x${S} xc:none -fill '#6f78a8' -draw "roundrectangle 555,862 725,905 12,12" nozzle.png
# flame
convert -size ${S}x${S} xc:none -fill '#ffae4a' -draw "path 'M 565,900 C 560,1010 600,1110 640,1200 C 680,1110 720,1010 715,900 Z'" -blur 0x6 flame_o.png
convert -size ${S}x${S} xc:none -fill '#ffe7a3' -draw "path 'M 598,900 C 596,980 616,1050 640,1110 C 664,1050 684,980 682,900 Z'" -blur 0x5 flame_i.png
convert -size ${S}x${S} xc:none -fill '#ffcf73' -draw "circle 290,870 290,1020" -channel A -evaluate multiply 0.22 +channel -blur 0x70 flame_glow.png
# clouds of smoke at the base
convert -size ${S}x${S} xc:none -fill '#cdd3f2' \
  -draw "circle 215,975 215,905" -draw "circle 335,930 335,835" -draw "circle 465,985 465,915" \
  -draw "circle 120,1030 120,982" -draw "circle 560,1035 560,992" -draw "roundrectangle 80,985 600,1075 44,44" smoke.png
convert -size ${S}x${S} gradient:'#f0f2ff'-'#98a2d4' -crop ${S}x${S}+0+0 smokegrad.png
convert smokegrad.png smoke.png -compose CopyOpacity -composite smokefill.png
# stars
convert -size ${S}x${S} xc:none -fill '#fff3cf' \
  -draw "circle 250,300 250,314" -draw "circle 1010,230 1010,242" -draw "circle 1080,620 1080,630" -draw "circle 200,760 200,770" -draw "circle 330,520 330,527" \
  -draw "path 'M 990,380 Q 998,424 1042,432 Q 998,440 990,484 Q 982,440 938,432 Q 982,424 990,380 Z'" \
  -draw "path 'M 300,120 Q 306,150 336,156 Q 306,162 300,192 Q 294,162 264,156 Q 294,150 300,120 Z'" rstars.png
convert rstars.png \( +clone -blur 0x10 \) -compose Screen -composite rstarsall.png
convert -size ${S}x${S} xc:none flame_o.png -composite flame_i.png -composite \
  fins.png -composite body.png -composite nose.png -composite band2.png -composite window.png -composite win_moon.png -composite win_glint.png -composite nozzle.png -composite \
  -resize 74% -background none -gravity center -extent ${S}x${S} -rotate 28 -gravity center -crop ${S}x${S}+0+0 +repage -geometry +30+0 rocket_only.png
convert -size ${S}x${S} xc:none rstarsall.png -composite flame_glow.png -composite -gravity northwest rocket_only.png -geometry +60+90 -composite smokefill.png -composite rfull.png
convert rfull.png -resize 320x320 -strip PNG32:rocket-launch.png
ls -la rocket-launch.png
convert -size 320x320 xc:'#121212' rocket-launch.png -composite rocket_preview.png
