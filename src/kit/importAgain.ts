/**
 * A page keeps a failed module fetch for its whole life: importing the same URL again fails at once,
 * without fetching. The failure names the module ("Failed to fetch dynamically imported module: <url>"),
 * so a later attempt imports that URL with a query of its own, which the browser fetches anew.
 */
const failedUrls = new Map<string, string>();

/** The module that `load` imports; `key` names it across attempts. */
export async function importAgain<T>(key: string, load: () => Promise<T>): Promise<T> {
  const failed = failedUrls.get(key);
  try {
    if (failed === undefined) return await load();
    const retry = `${failed}${failed.includes('?') ? '&' : '?'}retry=${Date.now()}`;
    return (await import(/* @vite-ignore */ retry)) as T;
  } catch (error) {
    const named = /https?:\/\/\S+?\.m?js(?:\?\S*)?(?=\s|$)/.exec(
      error instanceof Error ? error.message : '',
    )?.[0];
    if (named !== undefined) failedUrls.set(key, named.replace(/[?&]retry=\d+$/, ''));
    throw error;
  }
}
