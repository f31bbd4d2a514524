import type { EarlyRequestId, TokenReply } from './tokenWorker';

export type { EarlyRequestId } from './tokenWorker';

/** The request the worker makes on its own, answered under id 0. */
export interface EarlyRequest {
  password: string;
  endpointUrl: string;
}

/**
 * The first request as the page's first script made it itself, having finished the token before the
 * worker could take it (on a slow network the worker's own script is a round trip away).
 */
export interface PageReply {
  id: EarlyRequestId;
  token: string;
  /** The catalogue's response as fetch gives it; its body is still to be read. */
  pageResponse: Promise<Response>;
}

/** What reaches the app for the first request: the worker's reply, or the page's own request. */
export type EarlyReply = TokenReply | PageReply;

/**
 * The token worker as the page's first script hands it over: the replies and the failure that came
 * before the app took it, and, once it has, the app's own handlers for those that come after.
 */
export interface EarlyStart {
  worker: Worker;
  request: EarlyRequest | undefined;
  replies: EarlyReply[];
  failed: boolean;
  deliver?: (reply: EarlyReply) => void;
  fail?: () => void;
}

declare global {
  /** Left by the page's first script (src/boot.ts) for the app to take over. */
  var __kivoraEarlyStart: EarlyStart | undefined;
}
