import type { NetworkInterfaces } from '../platform/network_interfaces/types';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

/*
 * The device's IP address for a web page ("getConnectionInfo"): a VPN's address before Wi-Fi's,
 * Wi-Fi's before the cellular one, and any IPv4 address before every IPv6 address.
 */

const log = createLogger('NetworkInfoHelper');

export type InterfaceKind = 'wifi' | 'vpn' | 'cellular' | '';

const KINDS: readonly (readonly [string, InterfaceKind])[] = [
  ['en', 'wifi'],
  ['ap', 'wifi'],
  ['wlan', 'wifi'],
  ['utun', 'vpn'],
  ['ipsec', 'vpn'],
  ['pdp_ip', 'cellular'],
  ['rmnet', 'cellular'],
];

/** The keys, in the order they are visited. */
export const ADDRESS_KEYS = [
  'vpn/ipv4',
  'vpn/ipv6',
  'wifi/ipv4',
  'wifi/ipv6',
  'cellular/ipv4',
  'cellular/ipv6',
] as const;

const IPV4 = /^((25[0-5]|2[0-4]\d|[01]?\d?\d)\.){3}(25[0-5]|2[0-4]\d|[01]?\d?\d)$/;
const IPV6 = /^[0-9a-fA-F:]+$/;

export function interfaceKind(name: string): InterfaceKind {
  return KINDS.find(([prefix]) => name.startsWith(prefix))?.[1] ?? '';
}

export const isIPv4Text = (value: string) => IPV4.test(value);

export class NetworkInfoHelper {
  constructor(private readonly interfaces: NetworkInterfaces) {}

  /** The address, "0.0.0.0" when there is none; never fails. */
  async getIPAddress(): Promise<string> {
    const table = await this.getIPAddresses();
    let ipv6: string | null = null;
    for (const key of ADDRESS_KEYS) {
      const value = table.get(key);
      log.debug(`检查 ${key}: ${value ?? '无'}`);
      if (!value) continue;
      if (isIPv4Text(value)) {
        log.debug(`选用 ${value}`);
        return value;
      }
      if (key.endsWith('/ipv6') && IPV6.test(value)) ipv6 = value;
    }
    log.debug(`选用 ${ipv6 ?? '0.0.0.0'}`);
    return ipv6 ?? '0.0.0.0';
  }

  /** kind + "/ipv4" or "/ipv6" → the last address of that kind. */
  private async getIPAddresses(): Promise<Map<string, string>> {
    const table = new Map<string, string>();
    try {
      const list = await this.interfaces.list();
      log.debug(`网络接口数: ${list.length}`);
      for (const i of list) {
        const kind = interfaceKind(i.name);
        if (kind === '') log.debug(`未知接口类型: ${i.name}`);
        log.debug(`接口 ${i.name}: ${i.addresses.map((a) => a.address).join(', ')}`);
        for (const a of i.addresses) {
          if (a.isLoopback || a.isLinkLocal) continue;
          if (a.type === 'IPv4') table.set(`${kind}/ipv4`, a.address);
          else if (a.type === 'IPv6') table.set(`${kind}/ipv6`, a.address);
        }
      }
    } catch (e) {
      log.debug(`Error getting IP addresses: ${errorText(e)}`);
    }
    return table;
  }
}
