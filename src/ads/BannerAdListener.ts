import { platform } from '../platform';
import type { IronSourceBannerListener } from '../platform/ads/definitions';

/**
 * The listener of the shared IronSource banner. Three events are written to the debug console; the
 * other three are received and ignored, so that no banner event can raise an error inside the SDK's
 * event delivery.
 */
export class BannerAdListener implements IronSourceBannerListener {
  onBannerAdClicked(): void {
    platform().log.line('onBannerAdClicked');
  }

  onBannerAdLoaded(): void {
    platform().log.line('onBannerAdLoaded');
  }

  onBannerAdScreenPresented(): void {
    platform().log.line('onBannerAdScreenPresented');
  }

  onBannerAdScreenDismissed(): void {}

  onBannerAdLoadFailed(_error: Readonly<Record<string, unknown>>): void {}

  onBannerAdLeftApplication(): void {}
}
