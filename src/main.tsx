import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/varela/400.css';
import './global.css';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { initServices, startRoot } from './app/startup';
import { applyTheme } from './configs/theme';
import { appNavigator } from './kit';
import { wireHardwareBack } from './platform/hardwareBack';
import { platformLoads, selectBindings } from './platform/select';
import { registerWebPlayer } from './platform/web-player';

async function main(): Promise<void> {
  const bindings = await selectBindings();
  await initServices(bindings);
  const root = startRoot();
  document.title = root.title;
  applyTheme(root.theme, document.documentElement);
  appNavigator.attachHistory(window.history, window);
  // Lives as long as the app, so it is never unsubscribed.
  wireHardwareBack(bindings.lifecycle, appNavigator, bindings.log);
  // The player behind the player channels and view type (one per app; it lives as long as the app).
  registerWebPlayer(platformLoads());
  // No StrictMode: its double effects would close and re-open controllers the registry owns.
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
