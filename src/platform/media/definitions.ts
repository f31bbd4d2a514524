/** What the device can decode, asked before a stream is played. */
export interface MediaSupport {
  /**
   * Whether the player can decode media of this MIME type with its codecs parameter (e.g.
   * 'audio/mp4; codecs="ac-3"'). Web: Media Source Extensions' answer (hls.js feeds MSE), else the
   * media element's. Android and iOS: the WebView's, since the web player plays there too.
   */
  canDecode(mimeType: string): Promise<boolean>;
}
