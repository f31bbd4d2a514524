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
import { createWebPlatform } from './platform/web';

async function main(): Promise<void> {
  await initServices(createWebPlatform());
  const root = startRoot();
  document.title = root.title;
  applyTheme(root.theme, document.documentElement);
  appNavigator.attachHistory(window.history, window);
  // No StrictMode: its double effects would close and re-open controllers the registry owns.
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
