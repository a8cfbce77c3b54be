/*
 * Covers two sides of web push: which service worker a token request names, and which worker
 * scripts a production build contains. The token tests first set the app's worker state, then ask
 * through a recording plugin. The build tests run Vite once into a temporary folder and read the
 * resulting files as text, without starting a worker.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GetTokenOptions } from '@capacitor-firebase/messaging';
import { firebasePushMessaging, type MessagingPlugin } from '../src/platform/push';
import { withoutServiceWorker } from '../src/platform/serviceWorker';
import { workerRegistered } from '../src/platform/workerRegistration';
import { FIREBASE_WORKER_SCRIPT, firebaseWorkerScript } from '../scripts/firebaseMessagingWorker';

/** Records the token requests; the rest of the plugin is not used here. */
function recordingPlugin() {
  const asked: GetTokenOptions[] = [];
  const plugin = {
    getToken: async (options: GetTokenOptions = {}) => {
      asked.push(options);
      return { token: 'device-token' };
    },
  };
  // The plugin is handed over through a loader function, as firebasePushMessaging takes it. The
  // cast is needed because only getToken exists on this object.
  return { asked, load: async () => plugin as unknown as MessagingPlugin };
}

describe('the push token', () => {
  it("in the browser belongs to the app's own worker", async () => {
    const registration = { scope: 'https://app.example/' } as ServiceWorkerRegistration;
    workerRegistered(registration);
    const { asked, load } = recordingPlugin();
    expect(await firebasePushMessaging(load).getToken()).toBe('device-token');
    expect(asked).toHaveLength(1);
    // toBe asks for the very object that was registered, not one that looks like it.
    expect(asked[0]!.serviceWorkerRegistration).toBe(registration);
  });

  it('on the phone is asked with no worker', async () => {
    // What the app's start does where it has no worker.
    await withoutServiceWorker.start(() => undefined);
    const { asked, load } = recordingPlugin();
    await firebasePushMessaging(load).getToken();
    expect(asked[0]!.serviceWorkerRegistration).toBeUndefined();
  });
});

/**
 * The project id and sender id are looked for again in the built script, so these values and the
 * checks below must change together.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'test-key',
  VITE_FIREBASE_PROJECT_ID: 'quillory-test',
  VITE_FIREBASE_APP_ID: '1:42:web:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
};

describe("the web build's worker", () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'quillory-push-build-'));
    // A folder of its own: the phone project's test may be building the app into dist/ meanwhile.
    const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir', '--bypass-lock'];
    // The build runs in a process of its own with the same Node binary. FIREBASE is spread after
    // process.env, so these settings win over any of the same name on the machine.
    const built = spawnSync(process.execPath, args, {
      env: { ...process.env, ...FIREBASE, NODE_ENV: 'production', VITE_DEMO_SERVER: '1', VITE_E2E: '' },
      encoding: 'utf8',
    });
    // A status of null, from a process that was killed or never started, also ends up here;
    // without the throw the tests would fail later on missing files.
    if (built.status !== 0) throw new Error(built.stderr);
  }, 240_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("imports Firebase's push handler, started with the build's settings, from files in the build", () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    expect(worker).toContain(`importScripts("${FIREBASE_WORKER_SCRIPT}")`);
    const script = readFileSync(join(out, FIREBASE_WORKER_SCRIPT), 'utf8');
    // Takes the argument list of each importScripts call and parses it as a JSON array, so
    // importScripts("a.js", "b.js") gives two names. This works only while the script writes its
    // names as double-quoted literals.
    const imported = [...script.matchAll(/importScripts\(([^)]*)\)/g)].flatMap((m) => JSON.parse(`[${m[1]}]`) as string[]);
    // The order matters: the messaging script builds on the firebase global that the app script
    // creates.
    expect(imported).toEqual(['firebase-app-compat.js', 'firebase-messaging-compat.js']);
    // The name is passed as the message, so a failure says which file is absent.
    for (const name of imported) expect(existsSync(join(out, name)), name).toBe(true);
    expect(script).toContain('"projectId":"quillory-test"');
    expect(script).toContain('"messagingSenderId":"42"');
    expect(script).toContain('firebase.messaging()');
    // Offline too: the worker stores its own scripts with the app.
    for (const name of [FIREBASE_WORKER_SCRIPT, ...imported]) expect(worker).toContain(`url:"${name}"`);
  });

  it('without Firebase settings imports a script that does nothing', () => {
    // A project id alone is not enough to make the script load Firebase.
    expect(firebaseWorkerScript({ VITE_FIREBASE_PROJECT_ID: 'only-this' })).not.toContain('importScripts');
  });
});
