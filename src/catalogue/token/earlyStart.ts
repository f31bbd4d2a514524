import type { TokenReply } from './tokenWorker';

export type { EarlyRequestId } from './tokenWorker';

/** The request the worker makes on its own, answered under id 0. */
export interface EarlyRequest {
  password: string;
  endpointUrl: string;
}

/**
 * The token worker as the page's first script hands it over: the replies and the failure that came
 * before the app took it, and, once it has, the app's own handlers for those that come after.
 */
export interface EarlyStart {
  worker: Worker;
  request: EarlyRequest | undefined;
  replies: TokenReply[];
  failed: boolean;
  deliver?: (reply: TokenReply) => void;
  fail?: () => void;
}

declare global {
  /** Left by the page's first script (src/boot.ts) for the app to take over. */
  var __kivoraEarlyStart: EarlyStart | undefined;
}
