import type { PackageInfo } from './definitions';

/** On the web the application id is the build setting VITE_APP_ID. */
export const webPackageInfo = {
  async packageName(): Promise<string> {
    const id = import.meta.env.VITE_APP_ID as string | undefined;
    if (!id) throw new Error('VITE_APP_ID is not set');
    return id;
  },
} satisfies PackageInfo;
