#!/usr/bin/env bash
# Draws the stations' packaged pictures (backgrounds, tiles, drawer header, contact gallery,
# app icons). Run from the project root: bash tools/gen-assets/make-pictures.sh
# Needs Debian's ImageMagick 6; /usr/bin/convert is called by path on purpose.
set -euo pipefail
IM=/usr/bin/convert
BOLD=DejaVu-Sans-Bold
BOOK=DejaVu-Sans

# Concentric open arcs left and right of (cx, cy): a station's "on air" waves.
waves() { # cx cy r0 step count colour width
  awk -v cx="$1" -v cy="$2" -v r="$3" -v step="$4" -v n="$5" -v c="$6" -v w="$7" 'BEGIN {
    a = 40 * atan2(0, -1) / 180; out = " -stroke " c " -strokewidth " w " -fill none"
    for (i = 0; i < n; i++) {
      dx = r * cos(a); dy = r * sin(a)
      out = out sprintf(" -draw \"path '\''M %d,%d A %d,%d 0 0,1 %d,%d M %d,%d A %d,%d 0 0,0 %d,%d'\''\"",
        cx + dx, cy - dy, r, r, cx + dx, cy + dy, cx - dx, cy - dy, r, r, cx - dx, cy + dy)
      r += step
    }
    print out
  }'
}

# A studio microphone centred on (cx, cy), s = head width.
mic() { # cx cy s colour
  local cx=$1 cy=$2 s=$3 c=$4 h=$(( $3 * 3 / 2 ))
  local x0=$((cx - s / 2)) y0=$((cy - h / 2)) x1=$((cx + s / 2)) y1=$((cy + h / 2))
  local r=$((s / 2)) arm=$((s * 3 / 4))
  echo " -stroke none -fill $c -draw \"roundrectangle $x0,$y0 $x1,$y1 $r,$r\"" \
    " -stroke $c -strokewidth $((s / 8 + 1)) -fill none -draw \"path 'M $((cx - arm)),$cy A $arm,$arm 0 0,0 $((cx + arm)),$cy'\"" \
    " -draw \"line $cx,$((cy + arm + s / 6)) $cx,$((cy + arm + s / 2))\"" \
    " -draw \"line $((cx - s / 2)),$((cy + arm + s / 2)) $((cx + s / 2)),$((cy + arm + s / 2))\"" \
    " -stroke none -fill '#ffffff55' -draw \"roundrectangle $((x0 + s / 5)),$((y0 + s / 5)) $((x0 + s / 3)),$((y1 - s / 2)) 4,4\""
}

draw() { # out size gradient quality [draw ops...]
  local out=$1 size=$2 gradient=$3 quality=$4
  shift 4
  mkdir -p "$(dirname "$out")"
  eval "$IM -size $size gradient:$gradient -rotate 0 $* -strip -quality $quality \"$out\""
}

label() { # font size colour x y text
  echo " -stroke none -font $1 -pointsize $2 -fill '$3' -annotate +$4+$5 \"$6\""
}

station_sonavera() {
  local d=configs/sonavera/downloaded_assets
  local dash=$d/dashboard_1701111987_b900f752e4
  local player=$d/audioplayeronline_1701112232_fb461c5ba0
  local contact=$d/contact_1701112468_05017a1bef

  # Screen backgrounds: soft, so the black texts of the screens stay readable.
  draw "$dash/file_1701112087311.jpg" 720x1280 "'#f3f0c8'-'#b9d9c4'" 72 \
    "$(waves 620 1040 80 60 6 "'#1b85e455'" 6)" "$(label $BOLD 54 '#63500b22' 40 1230 Sonavera)"
  draw "$player/file_1701112391742.jpg" 720x1280 "'#0e5a65'-'#1b85e4'" 70 \
    "$(waves 360 520 120 70 7 "'#ffffff30'" 8)" "$(mic 360 520 120 "'#ffffff40'")"
  draw "$contact/file_1701112533086.jpg" 720x1280 "'#fbf7e4'-'#d2d599'" 72 \
    "$(waves 80 1150 60 50 5 "'#0e5a6530'" 5)"

  # Drawer header: no lettering, the drawer writes its title and subtitle over the lower left.
  draw "$d/file_1701112854645.png" 608x320 "'#1b85e4'-'#0b4b54'" 90 \
    "$(waves 470 120 40 36 5 "'#ffffff66'" 5)" "$(mic 470 120 52 "'#ffffffdd'")"
  # Shrink the PNG: a small palette is plenty for flat colour.
  $IM "$d/file_1701112854645.png" -colors 64 "$d/file_1701112854645.png"

  # Dashboard tile of the player: square, the caption covers the lower part.
  draw "$d/file_1701112736458.jpg" 720x720 "'#ffb347'-'#d9366f'" 75 \
    "$(label $BOLD 70 '#ffffff' 210 120 'AO VIVO')" \
    "$(waves 360 300 110 55 5 "'#ffffffaa'" 9)" "$(mic 360 300 110 "'#ffffff'")"
  # Carousel tile of the contact screen: wide, its captions are transparent.
  draw "$d/file_1701112779214.jpg" 900x450 "'#0e5a65'-'#63500b'" 75 \
    "-stroke none -fill '#ffffff22' -draw \"circle 760,120 900,120\"" \
    "$(label $BOLD 72 '#ffffff' 50 190 'Fale com a')" "$(label $BOLD 72 '#ffd166' 50 290 Sonavera)" \
    "$(label $BOOK 34 '#ffffff' 54 370 'telefone · e-mail · endereço')"

  # Contact header and gallery.
  draw "$contact/file_1701112561903.jpg" 720x480 "'#483906'-'#0b4b54'" 74 \
    "$(waves 560 200 50 45 6 "'#ffffff44'" 6)" "$(mic 560 200 70 "'#ffffffaa'")" \
    "$(label $BOLD 40 '#ffffff55' 40 80 'SONAVERA')"
  draw "$contact/file_1701112590125.jpg" 160x160 "'#1b85e4'-'#0b4b54'" 80 \
    "$(label $BOLD 86 '#ffffff' 46 118 S)"
  draw "$contact/file_1701112592877.jpg" 160x160 "'#ffb347'-'#d9366f'" 80 \
    "$(mic 80 66 34 "'#ffffff'")"
  draw "$contact/file_1701112595430.jpg" 160x160 "'#d2d599'-'#0e5a65'" 80 \
    "$(waves 50 80 24 20 4 "'#ffffff'" 6)"

  # App icons of the installable web app.
  for size in 512 192; do
    local s=$((size / 4)) c=$((size / 2))
    draw "configs/sonavera/platform/icon-$size.png" ${size}x$size "'#1b85e4'-'#0e5a65'" 90 \
      "$(mic $c $((c - size / 16)) $s "'#ffffff'")"
    $IM "configs/sonavera/platform/icon-$size.png" -colors 128 "configs/sonavera/platform/icon-$size.png"
  done
}

station_exemplo() {
  local d=configs/exemplo-fm/downloaded_assets
  draw "$d/dashboard_1702203311_3c9e01b7d4/file_1702203402187.jpg" 480x854 "'#fde2e4'-'#cdb4db'" 70 \
    "$(waves 400 700 50 40 5 "'#6a4c9355'" 5)"
  draw "$d/audioplayeronline_1702203350_a81f6e2c09/file_1702203455710.jpg" 480x854 "'#6a4c93'-'#1982c4'" 70 \
    "$(waves 240 360 80 50 6 "'#ffffff30'" 6)"
  draw "$d/file_1702203488032.jpg" 480x480 "'#ff595e'-'#6a4c93'" 75 \
    "$(mic 240 180 76 "'#ffffff'")" "$(label $BOLD 54 '#ffffff' 92 400 'Exemplo FM')"
  draw "$d/file_1702203501967.png" 608x320 "'#6a4c93'-'#1982c4'" 90 \
    "$(label $BOLD 56 '#ffffff' 32 210 'Exemplo FM')"
  $IM "$d/file_1702203501967.png" -colors 64 "$d/file_1702203501967.png"
}

station_sonavera
station_exemplo
