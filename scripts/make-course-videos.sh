#!/bin/sh
# Makes the demo server's course videos once (Debian: apt-get install -y ffmpeg fonts-noto-cjk).
# Short H.264/AAC clips with a running clock and a progress bar, and a poster for each.
set -e
out="$(dirname "$0")/../server/media/video"
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
i=0
for spec in "6 0x1d5f8a 440" "8 0x2a6f4e 494" "10 0x6b3f8a 523" "12 0x8a5a1d 587" "15 0x1d6f8a 659" "20 0x7a2e3b 698"; do
  i=$((i + 1))
  set -- $spec
  len=$1 colour=$2 tone=$3
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=$colour:size=640x360:rate=25" -f lavfi -i "sine=frequency=$tone" -t "$len" \
    -vf "drawbox=x=0:y=344:w='t/$len*640':h=16:color=0xffffff@0.85:t=fill,drawtext=fontfile=$font:text='朗知课堂 课程视频':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=110,drawtext=fontfile=$font:text='第 $i 段 · $len 秒':fontcolor=white@0.9:fontsize=28:x=(w-text_w)/2:y=176,drawtext=fontfile=$font:text='%{pts\:hms}':fontcolor=white@0.8:fontsize=24:x=(w-text_w)/2:y=232" \
    -c:v libx264 -preset veryslow -crf 35 -pix_fmt yuv420p -c:a aac -b:a 32k -movflags +faststart "$out/lesson-$i.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss 2 -i "$out/lesson-$i.mp4" -frames:v 1 -q:v 6 "$out/lesson-$i.jpg"
done
# One whole lesson of 10½ minutes, long enough for a question to pop up (a silent track keeps it small).
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x24507a:size=640x360:rate=4" -f lavfi -i "anullsrc=r=8000:cl=mono" -t 630 \
  -vf "drawbox=x=0:y=344:w='t/630*640':h=16:color=0xffffff@0.85:t=fill,drawtext=fontfile=$font:text='朗知课堂 课程视频':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=110,drawtext=fontfile=$font:text='第 7 段 · 完整一讲（10 分 30 秒）':fontcolor=white@0.9:fontsize=28:x=(w-text_w)/2:y=176,drawtext=fontfile=$font:text='%{eif\:t/60\:d\:2}\:%{eif\:mod(t\,60)\:d\:2}':fontcolor=white@0.8:fontsize=24:x=(w-text_w)/2:y=232" \
  -c:v libx264 -preset veryslow -crf 42 -g 200 -pix_fmt yuv420p -c:a aac -b:a 6k -movflags +faststart "$out/lesson-7.mp4"
ffmpeg -hide_banner -loglevel error -y -ss 2 -i "$out/lesson-7.mp4" -frames:v 1 -q:v 6 "$out/lesson-7.jpg"
