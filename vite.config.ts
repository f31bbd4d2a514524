import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { resolveBuildEndpoint } from './server/settings.ts';

export default defineConfig(({ mode }) => {
  // The endpoint setting comes from the environment (which wins) or a .env file; unset, it is the embedded demo's.
  // Never print it: it carries the access token.
  const { catalogueUrl, appId } = resolveBuildEndpoint(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react()],
    define: {
      'import.meta.env.VITE_CATALOGUE_URL': JSON.stringify(catalogueUrl),
      'import.meta.env.VITE_APP_ID': JSON.stringify(appId),
    },
    server: { strictPort: true },
    build: { target: 'es2022', sourcemap: true },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      css: { modules: { classNameStrategy: 'non-scoped' } },
    },
  };
});
