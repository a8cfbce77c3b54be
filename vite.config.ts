import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The e2e build carries a test entry; it goes to its own folder so a release build never holds it.
const e2e = process.env.VITE_E2E === '1';

export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: e2e ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
