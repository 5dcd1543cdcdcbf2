import type { NetworkInterface, NetworkInterfaces } from './types';

/**
 * A browser cannot list the device's interfaces: this stands in for a phone on the campus Wi-Fi
 * with its cellular data on. The addresses are the documentation ranges, reachable by nobody.
 */
export const STAND_IN_INTERFACES: readonly NetworkInterface[] = Object.freeze([
  {
    name: 'wlan0',
    addresses: [
      { address: '192.0.2.37', type: 'IPv4', isLoopback: false, isLinkLocal: false },
      { address: '2001:db8:4c1::37', type: 'IPv6', isLoopback: false, isLinkLocal: false },
    ],
  },
  {
    name: 'rmnet_data0',
    addresses: [{ address: '198.51.100.12', type: 'IPv4', isLoopback: false, isLinkLocal: false }],
  },
]);

export function createWebNetworkInterfaces(): NetworkInterfaces {
  return {
    async list() {
      return STAND_IN_INTERFACES.map((i) => ({
        name: i.name,
        addresses: i.addresses.map((a) => ({ ...a })),
      }));
    },
  } satisfies NetworkInterfaces;
}
