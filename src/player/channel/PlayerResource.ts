/** One side-loaded subtitle track. */
export class PlayerSubtitleResource {
  constructor(
    readonly language: string,
    readonly subtitleUrl: string,
  ) {}

  toJson(): { language: string; subtitleUrl: string } {
    return { language: this.language, subtitleUrl: this.subtitleUrl };
  }
}

/** What to play: the stream URL and its side-loaded subtitles (always none in this app). */
export class PlayerResource {
  constructor(
    readonly videoUrl: string,
    readonly playerSubtitleResources: readonly PlayerSubtitleResource[] = [],
  ) {}

  toJson(): { videoUrl: string; playerSubtitleResources: ReturnType<PlayerSubtitleResource['toJson']>[] } {
    // Key order is part of the wire form: "videoUrl" first, "playerSubtitleResources" second.
    return {
      videoUrl: this.videoUrl,
      playerSubtitleResources: this.playerSubtitleResources.map((s) => s.toJson()),
    };
  }
}

/** The compact JSON text sent to the native view. */
export function playerResourceToJson(resource: PlayerResource): string {
  return JSON.stringify(resource.toJson());
}
