/*
 * Ready-made ad entries that start-up tests put in the active list; the ids reappear in the
 * expected SDK calls.
 */
import { MyAdModel } from '../MyAdModel';

/** One active entry per network key, with recognisable ids. */
export const admob = new MyAdModel('admob', 'admob-app', 'admob-banner', 'admob-int', 'admob-rv');
export const facebook = new MyAdModel('facebook', 'fan-app', 'fan-banner', 'fan-int', 'fan-rv', 'fan-native');
export const native = new MyAdModel(
  'fanNativeBanner',
  'fan-app',
  'fan-banner',
  'fan-int',
  'fan-rv',
  'fan-native',
);
/**
 * No app id, as in the entry the selection builds.
 */
export const applovin = new MyAdModel('applovinMax', null, 'max-banner', 'max-int', 'max-rv');
export const iron = new MyAdModel('ironSource', 'iron-key');
