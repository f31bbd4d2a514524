// The token's worker is started by the page's inline early script (src/boot.ts), or by the app when
// that has not run (catalogue/token/securedToken.ts).
import './fonts.css';
import './global.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { drawerPart, liveEventsPart, searchPart } from './app/homeParts';
import { wireKeyNavigation } from './app/keyNavigation';
import { holdNotificationsDuringPlayback } from './app/notificationHold';
import { initServices, startRoot } from './app/startup';
import { channelListPart } from './browse/TvCategory';
import { viewerListsPart } from './browse/ViewerListCard';
import { WebServiceManager } from './catalogue/WebServiceManager';
import { applyTheme } from './configs/theme';
import { loadFirstScreenFonts } from './firstScreenFonts';
import { appNavigator, Get } from './kit';
import { importAgain } from './kit/importAgain';
import { whenKeysQuiet } from './kit/keysQuiet';
import { nextTask } from './kit/nextTask';
import { startUpViewLoaders } from './platform/channel/viewLoaders';
import { VIEW_TYPE_PLAYER } from './platform/channel/viewType';
import { wireHardwareBack } from './platform/hardwareBack';
import { reportFailure } from './platform/log/report';
import { registerOfflineShell } from './platform/offline-shell/web';
import { platformLoads, selectBindings } from './platform/select';
import { SettingsService } from './settings/SettingsService';

/**
 * How long after the first catalogue fetch the start-up's own downloads wait: the first screen drawn
 * from the catalogue, and push and the ad networks started after it, are done by then, and nobody has
 * yet got as far as a channel.
 */
const AFTER_START_UP_MS = 1000;

/**
 * Runs `task` a while after the first catalogue fetch has ended, once the page is idle and no key is
 * coming: what it downloads must not compete with the catalogue and the first screen on a slow
 * network, and the code it evaluates must not come between the keys of a viewer typing a search or
 * holding an arrow.
 */
function afterStartUp(task: () => void): void {
  const service = Get.find(WebServiceManager);
  const whenIdle = () => {
    setTimeout(() => {
      whenKeysQuiet(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
        else task();
      });
    }, AFTER_START_UP_MS);
  };
  if (!service.isLoading.value) {
    whenIdle();
    return;
  }
  const stop = service.isLoading.subscribe((loading) => {
    if (loading) return;
    stop();
    whenIdle();
  });
}

async function main(): Promise<void> {
  // Start-up is cut into a few tasks (the bundle's evaluation, the services, the first render) so that
  // none of them holds the page's thread for long on a slow phone; a channel message, not a timer, ends
  // each, so that nothing waits for a timer's clamping in between.
  await nextTask();
  loadFirstScreenFonts();
  const bindings = await selectBindings();
  await initServices(bindings);
  await nextTask();
  const root = startRoot();
  document.title = root.title;
  applyTheme(root.theme, document.documentElement);
  appNavigator.attachHistory(window.history, window);
  // Lives as long as the app, so it is never unsubscribed.
  wireHardwareBack(bindings.lifecycle, appNavigator, bindings.log);
  // So is this one.
  holdNotificationsDuringPlayback(bindings.push, Get.find(SettingsService), appNavigator);
  // Arrows, Enter and the back keys on every screen (keyboards, TV remotes); for the app's whole life.
  wireKeyNavigation(document, appNavigator);
  // The player behind the player channels and view type (one per app; it lives as long as the app),
  // loaded when a list that opens the player appears (its warm-up) or the player opens, which waits for it.
  const loadsThroughPlatform = platformLoads();
  startUpViewLoaders.set(VIEW_TYPE_PLAYER, async () => {
    const { registerWebPlayer } = await importAgain('web player', () => import('./platform/web-player'));
    registerWebPlayer(loadsThroughPlatform);
  });
  // No StrictMode: its double effects would close and re-open controllers the registry owns. Rendered
  // as a transition, React draws the first screen in slices that yield to the browser.
  const appRoot = createRoot(document.getElementById('root')!);
  startTransition(() => appRoot.render(<App />));
  afterStartUp(() => {
    // The development server builds no service worker.
    if (!import.meta.env.DEV) {
      registerOfflineShell().catch((error: unknown) => reportFailure('Offline shell not registered', error));
    }
    // The player's code, so that the first tap on a channel does not wait for it (or compile it).
    importAgain('player loader', () => import('./player/playerPage'))
      .then(({ loadPlayerPage }) => loadPlayerPage())
      .catch(() => {
        // Fetched again, and reported, when a player opens.
      });
    // The channel list, the Live Event tab, the drawer, the search and the viewer's lists, so that
    // their first open draws them at once.
    for (const part of [channelListPart, liveEventsPart, drawerPart, searchPart, viewerListsPart]) {
      part.load().catch(() => {
        // Fetched again, and reported, when it opens.
      });
    }
  });
}

void main();
