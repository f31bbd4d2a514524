/** The network keys stored in `MyAdModel.network`; compared exactly, case included. */
export const AdNetwork = {
  fanNativeBanner: 'fanNativeBanner',
  facebook: 'facebook',
  admob: 'admob',
  applovinMax: 'applovinMax',
  ironSource: 'ironSource',
} as const;
