import { Get, Observable } from '../kit';
import { platform } from '../platform';
import { reportFailure } from '../platform/log/report';
import type { DataCost, NetworkStatus } from '../platform/network/definitions';
import { SettingsService } from '../settings/SettingsService';
import { DEFAULT_SETTINGS, type ViewerSettings } from '../settings/viewerSettings';

/** The tallest picture automatic quality may choose while the data saver is on. */
export const DATA_SAVER_MAX_HEIGHT = 480;

const NO_COST: DataCost = { saveData: false, cellular: false };

/** On, off, or (Auto) on when the viewer asked the system to save data or the connection is cellular. */
export function dataSaverOn(setting: ViewerSettings['dataSaver'], cost: DataCost): boolean {
  if (setting === 'auto') return cost.saveData || cost.cellular;
  return setting === 'on';
}

/** What the player sends of the settings: the limit on automatic quality and the picture fit. */
export interface ViewChoicesClient {
  setMaxAutoHeight(height: number): Promise<void>;
  setPictureFit(fit: ViewerSettings['pictureFit']): Promise<void>;
}

type CostSource = Pick<NetworkStatus, 'dataCost' | 'onDataCostChange'>;

/**
 * The viewer's settings as one playback sees them: the kept settings (the settings service's, or the
 * defaults where none runs) and the cost of data the device reports, which decides the data saver's
 * Auto. Changes made here are kept by the settings service.
 */
export class PlaybackSettings {
  readonly settings: Observable<ViewerSettings>;
  readonly dataCost: Observable<DataCost>;
  private readonly _stops: Array<() => void> = [];

  constructor(
    private readonly _service?: Pick<SettingsService, 'settings' | 'update'>,
    network?: CostSource,
  ) {
    this.settings = _service?.settings ?? new Observable(DEFAULT_SETTINGS);
    this.dataCost = new Observable(network?.dataCost() ?? NO_COST);
    if (network) this._stops.push(network.onDataCostChange((cost) => (this.dataCost.value = cost)));
  }

  /** The app's settings service if it runs, and the device's network. */
  static fromDevice(): PlaybackSettings {
    const service = Get.isRegistered(SettingsService) ? Get.find(SettingsService) : undefined;
    return new PlaybackSettings(service, platform().network);
  }

  get current(): ViewerSettings {
    return this.settings.value;
  }

  /** The data saver holds automatic quality to DATA_SAVER_MAX_HEIGHT now. */
  get dataSaver(): boolean {
    return dataSaverOn(this.current.dataSaver, this.dataCost.value);
  }

  /** The limit the player is given: DATA_SAVER_MAX_HEIGHT, or 0 for none. */
  get maxAutoHeight(): number {
    return this.dataSaver ? DATA_SAVER_MAX_HEIGHT : 0;
  }

  update(change: Partial<ViewerSettings>): void {
    if (this._service) this._service.update(change);
    else this.settings.value = { ...this.settings.value, ...change };
  }

  /**
   * Tells the player each later change of the limit or the fit (the first values go with the view's
   * creation parameters). Returns the stop.
   */
  follow(client: ViewChoicesClient): () => void {
    let height = this.maxAutoHeight;
    let fit = this.current.pictureFit;
    const check = () => {
      if (this.maxAutoHeight !== height) {
        height = this.maxAutoHeight;
        client.setMaxAutoHeight(height).catch((error: unknown) => reportFailure('Data saver', error));
      }
      if (this.current.pictureFit !== fit) {
        fit = this.current.pictureFit;
        client.setPictureFit(fit).catch((error: unknown) => reportFailure('Picture fit', error));
      }
    };
    const stops = [this.settings.subscribe(check), this.dataCost.subscribe(check)];
    return () => {
      for (const stop of stops) stop();
    };
  }

  close(): void {
    for (const stop of this._stops.splice(0)) stop();
  }
}
