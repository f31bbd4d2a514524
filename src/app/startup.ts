import { WebServiceManager } from '../catalogue/WebServiceManager';
import { ChThemes, type Theme } from '../configs/theme';
import { appNavigator, Get, type NamedRoute, type Navigator } from '../kit';
import { installPlatform, type Platform } from '../platform';
import { SettingsService } from '../settings/SettingsService';
import { ViewerLists } from '../viewer/ViewerLists';
import { AppPages } from './routes';

/** Registers the one long-lived service. Its init hook starts now and is not awaited. */
export async function initServices(bindings: Platform): Promise<void> {
  installPlatform(bindings);
  // The viewer's lists are read from the device meanwhile; nothing waits for them.
  Get.put(ViewerLists, new ViewerLists(bindings.storage, bindings.log));
  Get.put(WebServiceManager, new WebServiceManager());
  // Read from the device without holding anything up: until it is read, every setting is its default.
  Get.put(SettingsService, new SettingsService(bindings.storage, bindings.log));
}

export interface StartedRoot {
  title: string;
  theme: Theme;
  navigator: Navigator;
  routes: readonly NamedRoute[];
}

/** Starts the root on "/home" (the route's binding runs, then its page is built). */
export function startRoot(): StartedRoot {
  const theme = ChThemes.light;
  const routes = AppPages.routes;
  appNavigator.setRoutes(routes);
  appNavigator.start('/home');
  return { title: 'Kivora', theme, navigator: appNavigator, routes };
}
