export type { WebPlayerDeps } from './creationParams';
export { type HlsConstructor, loadHls } from './hlsEngine';
export { type LevelLike, pickLevel, type QualityRequest, timelineReply } from './timeline';
export { WebPlayer } from './WebPlayer';
export { registerWebPlayer, WebPlayerHost, type WebPlayerHostOptions } from './WebPlayerHost';
