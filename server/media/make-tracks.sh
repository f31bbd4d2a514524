#!/bin/sh
# Makes the demo's stream with alternative renditions once: 8 seconds of a moving test pattern (360p,
# H.264, no sound) with two AAC audio renditions (English: a 440 Hz tone, Español: 660 Hz) and two
# WebVTT subtitle renditions (English, the default, and Français), each in 2-second MPEG-TS segments
# with a VOD media playlist, plus the master playlist. The output is committed; run again only to
# change the media. Needs ffmpeg (with libx264). Usage: sh server/media/make-tracks.sh
set -eu
cd "$(dirname "$0")"
out=tracks
rm -rf "$out"
mkdir -p "$out/video" "$out/audio-en" "$out/audio-es" "$out/subs-en" "$out/subs-fr"

hls() {
  dir=$1
  shift
  ffmpeg -hide_banner -loglevel error -y "$@" \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/$dir/seg%d.ts" "$out/$dir/index.m3u8"
}

hls video -f lavfi -i "testsrc2=size=640x360:rate=25:duration=8" \
  -c:v libx264 -profile:v main -level 3.0 -preset veryfast -pix_fmt yuv420p \
  -b:v 240k -maxrate 240k -bufsize 480k \
  -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" -an

hls audio-en -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" -c:a aac -b:a 48k -ac 2
hls audio-es -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=8" -c:a aac -b:a 48k -ac 2

# One WebVTT file per language, a cue every 2 s. The segments' first PTS is ffmpeg's default 1.4 s
# (126000 at 90 kHz): X-TIMESTAMP-MAP ties the cues' 0 to it (RFC 8216 3.5).
subs() {
  dir=$1 word=$2
  {
    echo 'WEBVTT'
    echo 'X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000'
    for i in 0 1 2 3; do
      echo
      echo "00:0$((i * 2)).000 --> 00:0$((i * 2 + 1)).900"
      echo "$word $((i + 1))"
    done
  } >"$out/$dir/cues.vtt"
  {
    echo '#EXTM3U'
    echo '#EXT-X-VERSION:3'
    echo '#EXT-X-TARGETDURATION:8'
    echo '#EXT-X-MEDIA-SEQUENCE:0'
    echo '#EXT-X-PLAYLIST-TYPE:VOD'
    echo '#EXTINF:8.000,'
    echo 'cues.vtt'
    echo '#EXT-X-ENDLIST'
  } >"$out/$dir/index.m3u8"
}
subs subs-en 'English line'
subs subs-fr 'Ligne française'

peak() {
  max=0
  for f in "$out/$1"/seg*.ts; do
    size=$(wc -c <"$f")
    [ "$size" -gt "$max" ] && max=$size
  done
  echo $((max * 8 / 2))
}

# avc1.4d401e = Main profile, level 3.0; mp4a.40.2 = AAC-LC. BANDWIDTH counts the video and the larger
# audio rendition (RFC 8216 4.3.4.2).
{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:4'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="audio-en/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=YES,URI="audio-es/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="subs-en/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français",LANGUAGE="fr",DEFAULT=NO,AUTOSELECT=YES,URI="subs-fr/index.m3u8"'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(($(peak video) + $(peak audio-en))),RESOLUTION=640x360,FRAME-RATE=25.000,CODECS=\"avc1.4d401e,mp4a.40.2\",AUDIO=\"aud\",SUBTITLES=\"subs\""
  echo 'video/index.m3u8'
} >"$out/master.m3u8"

du -ab "$out" | tail -n 1
