import { App } from '@capacitor/app';
import type { PackageInfo } from './definitions';

/** The installed package's identifier (Android applicationId, iOS bundle identifier). */
export const nativePackageInfo = {
  async packageName(): Promise<string> {
    const { id } = await App.getInfo();
    if (typeof id !== 'string' || id === '') throw new Error('The package identifier is unavailable');
    return id;
  },
} satisfies PackageInfo;
