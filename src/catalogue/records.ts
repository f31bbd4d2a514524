// Placeholder shape until the decoder lands; replaced by the full record set.
export class TvData {}
export class TvModel {
  data: TvData[] = [];
}
