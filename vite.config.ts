import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The e2e build carries a test entry; it goes to its own folder so a release build never holds it.
const e2e = process.env.VITE_E2E === '1';

/**
 * A release build must name its content server, over HTTPS. Builds for the demo
 * server (e2e, benchmarks) say so with VITE_DEMO_SERVER=1 and keep its plain-http root.
 */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | undefined {
  if (env.VITE_E2E === '1' || env.VITE_DEMO_SERVER === '1') return undefined;
  const root = env.VITE_CONTENT_SERVER_ROOT?.trim() ?? '';
  if (root === '') return 'VITE_CONTENT_SERVER_ROOT is not set: a release build needs the content server address, e.g. VITE_CONTENT_SERVER_ROOT=https://library.example.org npm run build';
  let url: URL | undefined;
  try {
    url = new URL(root);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.host === '') return `VITE_CONTENT_SERVER_ROOT must be an https:// address in a release build, not ${JSON.stringify(root)}`;
  return undefined;
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const problem = releaseSettingsProblem({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
    if (problem) throw new Error(problem);
  }
  return {
    base: './',
    plugins: [react()],
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
