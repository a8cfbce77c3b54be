import { Capacitor } from '@capacitor/core';
import type { DatabaseLayer } from './database';
import { lazyModule } from './lazyModule';

const nativeLayerCode = lazyModule(() => import('./databaseNative'));
const webLayerCode = lazyModule(() => import('./databaseWeb'));

/**
 * Picks the database layer for the platform we run on. Both are loaded on
 * demand: the web one brings the wasm, the native one the plugin bridge.
 */
export async function createDefaultDatabaseLayer(): Promise<DatabaseLayer> {
  if (Capacitor.isNativePlatform()) {
    const { createNativeDatabaseLayer } = await nativeLayerCode();
    return createNativeDatabaseLayer();
  }
  const { createWebDatabaseLayer } = await webLayerCode();
  return createWebDatabaseLayer();
}
