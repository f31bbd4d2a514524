import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { TvModel } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, Get } from '../kit';

/** The service with its start-up switched off and its ad calls recorded; put in a fresh registry. */
export class TestService extends WebServiceManager {
  override async onInit(): Promise<void> {}
  readonly calls: string[] = [];
  bannerCount = 0;
  override readonly loadData = vi.fn(async () => {
    this.calls.push('loadData');
  });
  override getBannerToShow(): ReactNode {
    this.bannerCount++;
    return <span data-testid="banner">banner {this.bannerCount}</span>;
  }
  override showChoosedInterstitialAd(): void {
    // What the stack held when the ad was asked for shows that it came before the push.
    this.calls.push(`interstitial@${appNavigator.stack.value.length}`);
  }
}

export function installService(catalogue: TvModel, isLoading = false): TestService {
  Get.reset();
  appNavigator.stack.value = [];
  const service = new TestService();
  service.catalogue.value = catalogue;
  service.isLoading.value = isLoading;
  Get.put(WebServiceManager, service);
  return service;
}

/** jsdom lays nothing out; the lists need a viewport to decide which rows to draw. */
export function giveElementsASize(width = 412, height = 800): () => void {
  const proto = HTMLElement.prototype;
  const sizes: Record<string, number> = {
    offsetWidth: width,
    offsetHeight: height,
    clientWidth: width,
    clientHeight: height,
  };
  const saved = Object.keys(sizes).map((key) => {
    const owner = Object.hasOwn(proto, key) ? proto : Element.prototype;
    return { key, owner, descriptor: Object.getOwnPropertyDescriptor(owner, key) };
  });
  for (const [key, value] of Object.entries(sizes)) {
    Object.defineProperty(proto, key, { configurable: true, get: () => value });
  }
  return () => {
    for (const { key, owner, descriptor } of saved) {
      if (owner === proto && descriptor) Object.defineProperty(proto, key, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[key];
    }
  };
}
