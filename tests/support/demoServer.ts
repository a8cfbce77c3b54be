import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type DemoServer } from '../../server/index.mjs';
import { setContentServerRoot } from '../../src/base/baseConnection';

/**
 * The demo content server for one test file: started once, the app pointed at it, and
 * its recorded requests and faults cleared before each test.
 */
export function useDemoServer(options: { blogPostCount?: number } = {}): DemoServer {
  let instance: DemoServer | undefined;
  beforeAll(async () => {
    instance = await startServer({ ...options, port: 0 });
    setContentServerRoot(instance.url);
  });
  afterAll(() => instance?.close());
  beforeEach(() => instance?.reset());
  return new Proxy({} as DemoServer, {
    get(_target, key) {
      if (!instance) throw new Error('The demo server is used outside a test');
      const value = Reflect.get(instance, key);
      return typeof value === 'function' ? value.bind(instance) : value;
    },
  });
}
