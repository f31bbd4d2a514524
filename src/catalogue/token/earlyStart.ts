import type { TokenReply } from './tokenWorker';

/** The id of the page's first script's request; the app numbers its own from 1. */
export type EarlyRequestId = 0;

/**
 * The name the page's first script gives the worker when the worker is to make the first catalogue
 * request on its own, the moment it starts: a message from the page would reach it only once the page's
 * thread is free, after the app's bundle has been evaluated.
 */
export type FirstRequestWorkerName = 'secured-token+catalogue';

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
