import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Web push reaches the app's one service worker (the offline worker): Firebase's messaging part
 * is imported into it, so push needs no second worker and `getToken` is handed the app's
 * registration. The file is always in the build, so the worker always finds it; without
 * Firebase settings it does nothing.
 */
export const FIREBASE_WORKER_SCRIPT = 'firebase-messaging-worker.js';

// Firebase's own builds for worker scripts (importScripts), shipped with the app, never fetched.
const SDK_SCRIPTS = ['firebase-app-compat.js', 'firebase-messaging-compat.js'];

const SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const;

/** The worker's part: Firebase started with the build's settings, or nothing when they are missing. */
export function firebaseWorkerScript(env: Record<string, string | undefined>): string {
  const settings = Object.fromEntries(Object.entries(SETTINGS).flatMap(([key, variable]) => (env[variable] ? [[key, env[variable]]] : [])));
  // The same rule as the app's: without these three the browser keeps push local.
  if (!settings.apiKey || !settings.projectId || !settings.appId) return '// This build has no Firebase settings: push messages stay local.\n';
  return [
    // A failure here must not cost the offline app its worker: push is the only thing lost.
    'try {',
    `  importScripts(${SDK_SCRIPTS.map((name) => JSON.stringify(name)).join(', ')});`,
    `  firebase.initializeApp(${JSON.stringify(settings)});`,
    // Firebase's push handler in this worker: a message that arrives while no page is open shows as a notification.
    '  firebase.messaging();',
    '} catch (error) {',
    "  console.warn('Web push is not available', error);",
    '}',
    '',
  ].join('\n');
}

export function firebaseMessagingWorker(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'quillory-firebase-messaging-worker',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
    },
    generateBundle() {
      const script = firebaseWorkerScript(env);
      this.emitFile({ type: 'asset', fileName: FIREBASE_WORKER_SCRIPT, source: script });
      if (!script.includes('importScripts')) return;
      for (const name of SDK_SCRIPTS) {
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(join('node_modules', 'firebase', name)) });
      }
    },
  };
}
