import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import forward10 from '@material-design-icons/svg/filled/forward_10.svg?raw';
import fullscreen from '@material-design-icons/svg/filled/fullscreen.svg?raw';
import fullscreenExit from '@material-design-icons/svg/filled/fullscreen_exit.svg?raw';
import pictureInPictureAlt from '@material-design-icons/svg/filled/picture_in_picture_alt.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import replay from '@material-design-icons/svg/filled/replay.svg?raw';
import replay10 from '@material-design-icons/svg/filled/replay_10.svg?raw';
import skipNext from '@material-design-icons/svg/filled/skip_next.svg?raw';
import skipPrevious from '@material-design-icons/svg/filled/skip_previous.svg?raw';
import audiotrackOutlined from '@material-design-icons/svg/outlined/audiotrack.svg?raw';
import pauseOutlined from '@material-design-icons/svg/outlined/pause.svg?raw';
import settingsOutlined from '@material-design-icons/svg/outlined/settings.svg?raw';
import slowMotionVideoOutlined from '@material-design-icons/svg/outlined/slow_motion_video.svg?raw';
import subtitlesOutlined from '@material-design-icons/svg/outlined/subtitles.svg?raw';
// "keyboard_control" is the set's older name of "more_horiz" (three dots in a row).
import keyboardControlSharp from '@material-design-icons/svg/sharp/more_horiz.svg?raw';
import { SvgIcon } from '../../browse/SvgIcon';

/** The Material icons the player draws, by their identifiers in the icon set. */
const svgs = {
  play_arrow: playArrow,
  pause_outlined: pauseOutlined,
  replay,
  replay_10: replay10,
  forward_10: forward10,
  subtitles_outlined: subtitlesOutlined,
  keyboard_control_sharp: keyboardControlSharp,
  settings_outlined: settingsOutlined,
  slow_motion_video_outlined: slowMotionVideoOutlined,
  check,
  arrow_back: arrowBack,
  fullscreen,
  fullscreen_exit: fullscreenExit,
  picture_in_picture_alt: pictureInPictureAlt,
  audiotrack_outlined: audiotrackOutlined,
  skip_previous: skipPrevious,
  skip_next: skipNext,
} as const;

export type IconData = keyof typeof svgs;

/** The identifiers as values, so callers can write `Icons.play_arrow`. */
export const Icons = Object.fromEntries(Object.keys(svgs).map((k) => [k, k])) as {
  readonly [K in IconData]: K;
};

export interface IconProps {
  icon: IconData;
  /** Pixels; 24 when absent. */
  size?: number;
  /** Any CSS colour; the inherited text colour when absent. */
  color?: string;
}

/** A Material icon inlined from the self-hosted set, so it follows `color` and needs no request. */
export function Icon({ icon, size = 24, color }: IconProps) {
  return <SvgIcon svg={svgs[icon]} size={size} color={color} name={icon} />;
}
