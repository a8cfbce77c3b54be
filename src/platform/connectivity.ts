import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Browsers often cannot name the link: "unknown" while online counts as Wi-Fi there. */
function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'unknown' && !Capacitor.isNativePlatform()) return 'wifi';
  return status.connectionType;
}

export const capacitorConnectivity: Connectivity = {
  async current() {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(kindOf(s)));
    return () => void handle.then((h) => h.remove());
  },
};

let connectivity: Connectivity = capacitorConnectivity;

export function setConnectivity(next: Connectivity): void {
  connectivity = next;
}

export function getConnectivity(): Connectivity {
  return connectivity;
}
