import { vi } from 'vitest';
import { appNavigator, Get } from '../../kit';
import { installViewerLists } from '../../viewer/testing/installViewerLists';
import type { TvModel } from '../records';
import { WebServiceManager } from '../WebServiceManager';

/** The real service with what a screen test watches: its recorded calls and the banners it drew. */
export type TestService = WebServiceManager & { readonly calls: string[]; bannerCount: number };

/**
 * A new service holding `catalogue`, put in a fresh registry: its start-up and fetch do nothing but
 * record, and its ad mediation draws numbered stand-in banners and records interstitial requests.
 */
export function installService(catalogue: TvModel, isLoading = false): TestService {
  Get.reset();
  appNavigator.stack.value = [];
  const service: TestService = Object.assign(new WebServiceManager(), {
    calls: [] as string[],
    bannerCount: 0,
  });
  vi.spyOn(service, 'onInit').mockResolvedValue();
  vi.spyOn(service, 'loadData').mockImplementation(async () => {
    service.calls.push('loadData');
  });
  vi.spyOn(service, 'getBannerToShow').mockImplementation(() => {
    service.bannerCount++;
    return <span data-testid="banner">banner {service.bannerCount}</span>;
  });
  vi.spyOn(service, 'showChoosedInterstitialAd').mockImplementation(() => {
    // What the stack held when the ad was asked for shows that it came before the push.
    service.calls.push(`interstitial@${appNavigator.stack.value.length}`);
  });
  service.catalogue.value = catalogue;
  service.isLoading.value = isLoading;
  Get.put(WebServiceManager, service);
  // Every browsing screen draws the viewer's stars; their lists start empty.
  installViewerLists();
  return service;
}
