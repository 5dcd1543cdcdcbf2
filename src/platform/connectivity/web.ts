/*
 * Derives the connection from the browser's online flag and, where offered, its network type, read
 * afresh for each check and event.
 */
import type { Connectivity, ConnectivityResult } from './types';

interface NetworkInformationLike {
  type?: string;
}

function current(): ConnectivityResult[] {
  if (!navigator.onLine) return ['none'];
  // Not every browser has `connection`; a missing or other type counts as wifi.
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  if (type === 'cellular') return ['mobile'];
  if (type === 'ethernet') return ['ethernet'];
  return ['wifi'];
}

export function createWebConnectivity(): Connectivity {
  return {
    async check() {
      return current();
    },
    onChange(listener) {
      // One function for both events, so unsubscribing removes exactly what was added.
      const fire = () => listener(current());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
  } satisfies Connectivity;
}
