#!/bin/sh
# Writes the UI font's Latin files in three parts: the characters the English first page draws in
# the weight, in every skin that uses the font (semibold also serves bold), which every first page
# fetches; the rest of the characters an English page uses (team names, typed text, messages, the
# later pages' signs); and the rest of the Latin subset (the other languages' letters). The
# browser fetches a part only for text that needs it. Run it again after updating
# @fontsource/poppins, and when the first page draws a new character.
# Needs fontTools with woff2 support: `apt-get install python3-fonttools python3-brotli`.
set -eu
cd "$(dirname "$0")/../.."
source=node_modules/@fontsource/poppins/files
target=src/ui/styles/fonts
python=${PYTHON:-/usr/bin/python3}
# Keep in step with the unicode-range of the faces in src/ui/styles/fonts.css.
first_400='U+0020,U+002D-002E,U+0043,U+0045,U+0048,U+004C,U+0053,U+0061,U+0063-0069,U+006B-0070,U+0072-0075,U+0079'
basic_400='U+0021-002C,U+002F-0042,U+0044,U+0046-0047,U+0049-004B,U+004D-0052,U+0054-0060,U+0062,U+006A,U+0071,U+0076-0078,U+007A-007E,U+00A0,U+00B7,U+00D7,U+2013,U+2019,U+2026,U+2212'
first_600='U+0020,U+0041,U+0043,U+0045,U+0047-0049,U+004C-0050,U+0053-0056,U+0061,U+0063-0067,U+0069,U+006B-0070,U+0072-0075,U+0079'
basic_600='U+0021-0040,U+0042,U+0044,U+0046,U+004A-004B,U+0051-0052,U+0057-0060,U+0062,U+0068,U+006A,U+0071,U+0076-0078,U+007A-007E,U+00A0,U+00B7,U+00D7,U+2013,U+2019,U+2026,U+2212'
rest_400='U+00A1-00B6,U+00B8-00D6,U+00D8-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-2012,U+2014-2018,U+201A-2025,U+2027-206F,U+20AC,U+2122,U+2191,U+2193,U+2215,U+FEFF,U+FFFD'
rest_600=$rest_400
for weight in 400 600; do
  for part in first basic rest; do
    eval "unicodes=\$${part}_$weight"
    "$python" -m fontTools.subset "$source/poppins-latin-$weight-normal.woff2" \
      --unicodes="$unicodes" --layout-features='*' --flavor=woff2 \
      --output-file="$target/poppins-latin-$part-$weight.woff2"
  done
done
cp node_modules/@fontsource/poppins/LICENSE "$target/OFL.txt"
