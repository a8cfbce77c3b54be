import { build } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript, shared with the benchmarks
import { serveFolder } from '../../scripts/staticServer.mjs';
import { startServer } from '../../server/index.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

/** Starts the demo content server, builds the e2e app for it and serves the build. */
export default async function setup(project: TestProject) {
  const content = await startServer({ port: 0 });
  process.env.VITE_E2E = '1';
  process.env.VITE_CONTENT_SERVER_ROOT = content.url;
  // Vitest runs with NODE_ENV "test", which would give a development React build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', mode: 'production' });
  process.env.NODE_ENV = nodeEnv;
  const app = await serveFolder('dist-e2e');
  project.provide('appUrl', app.url);
  project.provide('serverUrl', content.url);
  return async () => {
    app.close();
    await content.close();
  };
}
