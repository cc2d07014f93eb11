#!/bin/sh
# Writes the UI font's Latin files in three parts: the characters of the English first page's
# texts and the digits, which every first page fetches; the rest of the characters an English
# page uses (team names, typed text, the later pages' signs); and the rest of the Latin subset
# (the other languages' letters). The browser fetches a part only for text that needs it. Run it
# again after updating @fontsource/poppins, and when the first page's texts gain a character
# (src/i18n/texts/enFirstPage.ts).
# Needs fontTools with woff2 support: `apt-get install python3-fonttools python3-brotli`.
set -eu
cd "$(dirname "$0")/../.."
source=node_modules/@fontsource/poppins/files
target=src/ui/styles/fonts
python=${PYTHON:-/usr/bin/python3}
# Keep in step with the unicode-range of the faces in src/ui/styles/fonts.css.
first='U+0020,U+0028-0029,U+002C-002E,U+0030-003B,U+0041-0049,U+004C-0050,U+0052-0056,U+0061-0069,U+006B-0070,U+0072-0079,U+00B7'
basic='U+0021-0027,U+002A-002B,U+002F,U+003C-0040,U+004A-004B,U+0051,U+0057-0060,U+006A,U+0071,U+007A-007E,U+00A0,U+00D7,U+2013,U+2019,U+2026,U+2212'
rest='U+00A1-00B6,U+00B8-00D6,U+00D8-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-2012,U+2014-2018,U+201A-2025,U+2027-206F,U+20AC,U+2122,U+2191,U+2193,U+2215,U+FEFF,U+FFFD'
for weight in 400 600; do
  for part in first basic rest; do
    eval "unicodes=\$$part"
    "$python" -m fontTools.subset "$source/poppins-latin-$weight-normal.woff2" \
      --unicodes="$unicodes" --layout-features='*' --flavor=woff2 \
      --output-file="$target/poppins-latin-$part-$weight.woff2"
  done
done
cp node_modules/@fontsource/poppins/LICENSE "$target/OFL.txt"
