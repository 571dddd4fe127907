#!/bin/sh
# Draws the sample app's pictures (tiles, splash, logo, the gallery photo) with ImageMagick.
# The tiles' captions are part of the pictures: the sample's tile title styles are transparent.
# Run from the repository root: sh tools/make-sample-pictures.sh
set -eu

IM=/usr/bin/convert
[ -x "$IM" ] || IM=convert
A=sample-app/downloaded_assets
FONT=DejaVu-Sans-Bold
FONT_LIGHT=DejaVu-Sans

# wide_tile FILE FROM TO CAPTION SUBTITLE: a 5:1 banner tile with a soft gradient and two rings.
wide_tile() {
  mkdir -p "$(dirname "$1")"
  "$IM" -size 900x180 -define gradient:angle=90 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 800,40 800,150' \
    -fill 'rgba(255,255,255,0.08)' -draw 'circle 700,170 700,230' \
    -fill 'rgba(0,0,0,0.18)' -draw 'rectangle 0,150 900,180' \
    -font "$FONT" -pointsize 50 -fill white -annotate +44+88 "$4" \
    -font "$FONT_LIGHT" -pointsize 26 -fill 'rgba(255,255,255,0.85)' -annotate +46+130 "$5" \
    -strip -quality 82 -sampling-factor 4:2:0 "$1"
}

# square_tile FILE FROM TO CAPTION: the main dashboard's big round-cornered button.
square_tile() {
  mkdir -p "$(dirname "$1")"
  "$IM" -size 480x480 -define gradient:angle=135 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.12)' -draw 'circle 240,200 240,330' \
    -fill 'rgba(255,255,255,0.9)' -draw 'ellipse 240,200 34,70 0,360' \
    -stroke "$3" -strokewidth 6 -draw 'line 240,140 240,262' -stroke none \
    -font "$FONT" -pointsize 46 -fill white -gravity south -annotate +0+70 "$4" \
    -strip -quality 84 -sampling-factor 4:2:0 "$1"
}

D2=dashboard_1712040606_b5c13f8e62
P1=custompage_1712040101_3f9a2c7e1b
P2=custompage_1712040202_8d41e0b6c5
P3=custompage_1712040303_a27c95f04d
P4=custompage_1712040404_5be83d1a97
P5=custompage_1712040505_c06f4b2e88

square_tile "$A/dashboardbutton_1712040012_9f8e7d6c5b/file_1712040012345.jpg" '#2f8f6f' '#15473a' 'Open the guide'

wide_tile "$A/$P1/file_1712040101000.jpg" '#206150' '#3a9d7e' 'Start here' 'Links, pages and how the guide works'
wide_tile "$A/$P2/file_1712040202000.jpg" '#8a4b2a' '#c77d4a' 'Choosing pots' 'Size, material and drainage'
wide_tile "$A/$P3/file_1712040303000.jpg" '#1e4478' '#3f7fc4' 'Watering guide' 'How much, how often, and when'
wide_tile "$A/$P4/file_1712040404000.jpg" '#4d6b1f' '#8fb33a' 'Herb gallery' 'Six herbs that love a balcony'
wide_tile "$A/$P5/file_1712040505000.jpg" '#6a3d7a' '#a76bbd' 'Seasonal calendar' 'What to do in every season'

wide_tile "$A/linkcard_1712040614_6b7c8d9e0f/file_1712040614000.jpg" '#265795' '#15473a' 'Rate this app' 'Open the store page'
wide_tile "$A/linkcard_1712040615_a1b2c3d4e5/file_1712040615000.jpg" '#333333' '#265795' 'More apps' "The developer's store page"

# The splash: a tall gradient with a pale disc where the busy indicator sits (756 x 1820).
mkdir -p "$A/splash"
"$IM" -size 1512x2688 gradient:'#f1f7f5-#206150' \
  -fill 'rgba(255,255,255,0.55)' -draw 'circle 756,1820 756,1900' \
  -font "$FONT" -pointsize 120 -fill '#15473a' -gravity north -annotate +0+1560 'Balcony Garden' \
  -depth 8 -strip -define png:compression-level=9 "$A/splash/splash_1712040000100.png"

"$IM" -size 240x240 xc:none \
  -fill '#206150' -draw 'roundrectangle 8,8 232,232 48,48' \
  -fill '#b5daea' -draw 'ellipse 120,112 44,84 0,360' \
  -stroke '#206150' -strokewidth 8 -draw 'line 120,40 120,196' \
  -stroke none -fill white -draw 'rectangle 60,196 180,212' \
  -strip -define png:compression-level=9 "$A/splash/file_1712040000200.png"

# The app icon (launcher icons and the store icon are made from it): opaque, 1024 x 1024, the
# logo's leaf drawn large and kept inside the middle 60% that every launcher mask shows.
mkdir -p "$A/shell"
"$IM" -size 1024x1024 gradient:'#2f8f6f-#15473a' \
  -fill 'rgba(255,255,255,0.10)' -draw 'circle 512,512 512,842' \
  -fill '#b5daea' -draw 'ellipse 512,480 120,230 0,360' \
  -stroke '#15473a' -strokewidth 22 -draw 'line 512,270 512,700' \
  -stroke none -fill white -draw 'roundrectangle 352,700 672,742 20,20' \
  -depth 8 -strip -define png:compression-level=9 "$A/shell/app_icon.png"

# The gallery page's picture: a row of pots with leaves.
"$IM" -size 800x480 gradient:'#e8f3ee-#b5daea' \
  -fill '#c77d4a' -draw 'polygon 90,300 250,300 230,440 110,440' \
  -fill '#8a4b2a' -draw 'polygon 320,300 480,300 460,440 340,440' \
  -fill '#c77d4a' -draw 'polygon 550,300 710,300 690,440 570,440' \
  -fill '#4d6b1f' -draw 'ellipse 140,250 30,60 0,360' -draw 'ellipse 200,240 30,70 0,360' \
  -fill '#8fb33a' -draw 'ellipse 400,230 60,80 0,360' \
  -fill '#2f8f6f' -draw 'ellipse 600,250 26,60 0,360' -draw 'ellipse 660,250 26,60 0,360' \
  -draw 'ellipse 630,220 26,70 0,360' \
  -strip -quality 82 "$A/$P4/herbs.jpg"

du -sh "$A"
