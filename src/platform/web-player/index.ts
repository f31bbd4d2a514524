export { type HlsConstructor, loadHls } from './hlsEngine';
export { type LevelLike, pickLevel, type QualityRequest, timelineReply } from './timeline';
export { WebPlayer, type WebPlayerDeps } from './WebPlayer';
export { registerWebPlayer, WebPlayerHost, type WebPlayerHostOptions } from './WebPlayerHost';
