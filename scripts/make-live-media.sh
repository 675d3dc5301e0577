#!/bin/sh
# Made once with Debian's ffmpeg (apt-get install -y ffmpeg); the results are committed under
# server/media/live/. The stream clip loops on the demo server as a never-ending live class, so
# it starts on a key frame and its 16 s hold a whole number of video and audio frames.
set -e
out="$(dirname "$0")/../server/media/live"
mkdir -p "$out"
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
board="color=c=0x1b6fa8:s=320x180:r=10"

ffmpeg -y -v error -f lavfi -i "$board:d=16" -f lavfi -i "sine=f=330:sample_rate=32000:d=16" \
  -vf "drawbox=x=16:y=16:w=288:h=148:color=white@0.12:t=fill,\
drawtext=fontfile=$font:text='朗知课堂 直播中':fontcolor=white:fontsize=22:x=(w-tw)/2:y=52,\
drawtext=fontfile=$font:text='%{eif\:mod(t*10,160)\:d}':fontcolor=white@0.8:fontsize=16:x=(w-tw)/2:y=100,\
drawbox=x='16+mod(t*18,268)':y=140:w=20:h=6:color=0xffd166:t=fill" \
  -af "volume=0.05" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 20 -keyint_min 20 -sc_threshold 0 -b:v 90k \
  -c:a aac -b:a 24k -ar 32000 -ac 1 -f flv "$out/stream.flv"

for n in 1 2; do
  ffmpeg -y -v error -f lavfi -i "color=c=0x2a4d69:s=320x180:r=5:d=120" -f lavfi -i "anullsrc=r=16000:cl=mono" \
    -vf "drawtext=fontfile=$font:text='课程回放 $n':fontcolor=white:fontsize=22:x=(w-tw)/2:y=50,\
drawtext=fontfile=$font:text='%{pts\:gmtime\:0\:%M\\\\\:%S}':fontcolor=0xffd166:fontsize=28:x=(w-tw)/2:y=100" \
    -t 120 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 25 -crf 34 \
    -c:a aac -b:a 16k -movflags +faststart "$out/replay-$n.mp4"
done
ls -l "$out"
