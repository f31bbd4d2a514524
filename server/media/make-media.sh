#!/bin/sh
# Makes the demo's HLS media once: 6 seconds of a moving test pattern with a 440 Hz tone, in three
# H.264/AAC variants (240p, 360p, 720p), each cut into three 2-second MPEG-TS segments with a VOD media
# playlist, plus the master playlist. The output is committed; run again only to change the media.
# Needs ffmpeg (with libx264). Usage: sh server/media/make-media.sh
set -eu
cd "$(dirname "$0")"
out=vod
rm -rf "$out"
mkdir -p "$out"

# name width height video-kbit/s audio-kbit/s H.264 profile/level -> CODECS
make_variant() {
  name=$1 w=$2 h=$3 vkbps=$4 akbps=$5
  mkdir -p "$out/$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${w}x${h}:rate=25:duration=6" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
    -map 0:v -map 1:a \
    -c:v libx264 -profile:v main -level 3.1 -preset veryfast -pix_fmt yuv420p \
    -b:v "${vkbps}k" -maxrate "${vkbps}k" -bufsize "$((vkbps * 2))k" \
    -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" \
    -c:a aac -b:a "${akbps}k" -ac 2 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/$name/seg%d.ts" "$out/$name/index.m3u8"
}

make_variant 240p 426 240 160 48
make_variant 360p 640 360 320 64
make_variant 720p 1280 720 650 96

# BANDWIDTH is the peak rate (RFC 8216 4.3.4.2), measured from the largest segment of each variant.
peak() {
  max=0
  for f in "$out/$1"/seg*.ts; do
    size=$(wc -c <"$f")
    [ "$size" -gt "$max" ] && max=$size
  done
  echo $((max * 8 / 2))
}

# avc1.4d401f = Main profile, level 3.1; mp4a.40.2 = AAC-LC.
{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:3'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(peak 240p),RESOLUTION=426x240,FRAME-RATE=25.000,CODECS=\"avc1.4d401f,mp4a.40.2\""
  echo '240p/index.m3u8'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(peak 360p),RESOLUTION=640x360,FRAME-RATE=25.000,CODECS=\"avc1.4d401f,mp4a.40.2\""
  echo '360p/index.m3u8'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(peak 720p),RESOLUTION=1280x720,FRAME-RATE=25.000,CODECS=\"avc1.4d401f,mp4a.40.2\""
  echo '720p/index.m3u8'
} >"$out/master.m3u8"

du -ab "$out" | tail -n 1
