# Draws the app's pictures with ImageMagick in a scratch folder; copy the results into src/assets.
set -e
S=1024
# background: rounded square with a night gradient
convert -size ${S}x${S} gradient:'#2a3474'-'#0b0f27' bg.png
convert -size ${S}x${S} xc:none -fill white -draw "roundrectangle 0,0,1023,1023,230,230" mask.png
# glow behind the moon
convert -size ${S}x${S} xc:none -fill '#f6e7b8' -draw "circle 470,400 470,690" -channel A -evaluate multiply 0.22 +channel -blur 0x90 glow.png
# moon: full disc minus an offset disc
convert -size ${S}x${S} xc:none -fill '#f8ebc4' -draw "circle 470,400 470,640" disc.png
convert -size ${S}x${S} xc:none -fill black -draw "circle 585,318 585,528" cut.png
convert disc.png cut.png -compose DstOut -composite moon.png
# a faint inner shade on the moon
convert -size ${S}x${S} -size 1400x1400 radial-gradient:'#fffaea'-'#efd9a0' -crop ${S}x${S}+80+120 +repage shade.png
convert shade.png moon.png -compose CopyOpacity -composite moonshade.png
# cloud pillow
convert -size ${S}x${S} xc:none -fill '#dfe4f8' \
  -draw "circle 330,735 330,625" -draw "circle 485,665 485,515" -draw "circle 655,705 655,585" -draw "circle 780,770 780,685" \
  -draw "roundrectangle 225,720 860,850 65,65" cloud.png
convert cloud.png -fill '#0a0d22' -colorize 100 -channel A -evaluate multiply 0.45 +channel -blur 0x22 -geometry +0+24 cloudshadow.png
convert -size ${S}x${S} gradient:'#f1f3ff'-'#a9b2dc' cloudgrad.png
convert cloudgrad.png cloud.png -compose CopyOpacity -composite cloudfill.png
# stars
convert -size ${S}x${S} xc:none -fill '#fff8e0' \
  -draw "circle 790,250 790,262" -draw "circle 860,420 860,428" -draw "circle 720,140 720,146" -draw "circle 210,250 210,257" -draw "circle 880,600 880,586" \
  stars.png
convert -size ${S}x${S} xc:none -fill '#fff8e0' -draw "path 'M 800,330 Q 806,362 838,368 Q 806,374 800,406 Q 794,374 762,368 Q 794,362 800,330 Z'" sparkle.png
convert stars.png \( +clone -blur 0x8 \) -compose Screen -composite sparkle.png -compose Over -composite starsall.png
convert bg.png glow.png -compose Over -composite moonshade.png -composite starsall.png -composite cloudshadow.png -composite cloudfill.png -composite mask.png -compose CopyOpacity -composite full.png
convert full.png -resize 256x256 -strip PNG32:app_logo.png
convert full.png -resize 128x128 -strip PNG32:logo.png
ls -la app_logo.png logo.png
