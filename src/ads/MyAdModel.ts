/** One active ad entry. Every field may be empty (null). */
export class MyAdModel {
  constructor(
    public network: string | null = null,
    public appId: string | null = null,
    public bannerId: string | null = null,
    public interstitialId: string | null = null,
    public rewardedId: string | null = null,
    public nativeBannerId: string | null = null,
  ) {}
}
