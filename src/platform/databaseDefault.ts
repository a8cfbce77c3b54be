import { Capacitor } from '@capacitor/core';
import type { DatabaseLayer } from './database';

/**
 * Picks the database layer for the platform we run on. Both are loaded on
 * demand: the web one brings the wasm, the native one the plugin bridge.
 */
export async function createDefaultDatabaseLayer(): Promise<DatabaseLayer> {
  if (Capacitor.isNativePlatform()) {
    const { createNativeDatabaseLayer } = await import('./databaseNative');
    return createNativeDatabaseLayer();
  }
  const { createWebDatabaseLayer } = await import('./databaseWeb');
  return createWebDatabaseLayer();
}
