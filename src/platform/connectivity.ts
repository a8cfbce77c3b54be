import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * The app's one reading of the probe: mobile data and Wi-Fi are online; no link, and a
 * link the probe cannot name, are not. (The web names an online browser Wi-Fi.) It says
 * nothing of the server, which may be out of reach all the same.
 */
export function isOnline(kind: ConnectionKind): boolean {
  return kind === 'wifi' || kind === 'cellular';
}

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/**
 * Browsers often cannot name the link: online counts as Wi-Fi there unless the browser
 * itself says "cellular". (The plugin would also call a slow link "cellular" from its
 * speed estimate, which would count a slow Wi-Fi as mobile data.)
 */
function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (!Capacitor.isNativePlatform()) return browserSaysCellular() ? 'cellular' : 'wifi';
  return status.connectionType;
}

function browserSaysCellular(): boolean {
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
  return connection?.type === 'cellular';
}

export const capacitorConnectivity: Connectivity = {
  async current() {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(kindOf(s)));
    // Where the plugin is missing no change is ever heard; that must not end as an unhandled rejection.
    handle.catch((error: unknown) => console.warn('Network changes cannot be heard', error));
    return () => void handle.then((h) => h.remove(), () => undefined);
  },
};

let connectivity: Connectivity = capacitorConnectivity;

export function setConnectivity(next: Connectivity): void {
  connectivity = next;
}

export function getConnectivity(): Connectivity {
  return connectivity;
}
