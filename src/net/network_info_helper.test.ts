/*
 * Checks how one IP address is picked from a device's network interfaces, and how the two helpers
 * classify interface names and IPv4 text. Each address case loads a list into an in-memory
 * interface source, asks a new helper for the address and compares the text. The expected values
 * rank IPv4 as VPN, Wi-Fi, cellular, but IPv6 as cellular, Wi-Fi, VPN, and IPv6 counts only when
 * no IPv4 qualifies. Log records are captured afresh for each test, so assertions on them see that
 * test's lines alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNetworkInterfaces } from '../platform/network_interfaces/memory';
import type { InterfaceAddress, NetworkInterface } from '../platform/network_interfaces/types';
import { setLogSink, type LogRecord } from '../tools/log';
import { interfaceKind, isIPv4Text, NetworkInfoHelper } from './network_info_helper';

/**
 * Both flags start false; a case that needs loopback or link-local spreads this result and
 * overrides one.
 */
const v4 = (address: string): InterfaceAddress => ({
  address,
  type: 'IPv4',
  isLoopback: false,
  isLinkLocal: false,
});
const v6 = (address: string): InterfaceAddress => ({
  address,
  type: 'IPv6',
  isLoopback: false,
  isLinkLocal: false,
});
const nic = (name: string, ...addresses: InterfaceAddress[]): NetworkInterface => ({ name, addresses });

let lines: LogRecord[];
// The sink reads `lines` when a record arrives, so it fills the new array. Vitest runs a function
// returned from `beforeEach` as cleanup after the test, so keep the `return`.
beforeEach(() => {
  lines = [];
  return setLogSink((r) => void lines.push(r));
});

// The `fe80::1%wlan0` row leaves `isLinkLocal` false, so the zone suffix alone must rule it out.
describe('getIPAddress', () => {
  it.each([
    {
      what: 'Wi-Fi over cellular',
      list: [nic('rmnet_data0', v4('10.46.1.2')), nic('wlan0', v4('192.0.2.5'))],
      ip: '192.0.2.5',
    },
    {
      what: 'VPN over Wi-Fi and cellular',
      list: [nic('wlan0', v4('192.0.2.5')), nic('rmnet0', v4('10.1.1.1')), nic('utun3', v4('172.20.0.9'))],
      ip: '172.20.0.9',
    },
    { what: 'cellular alone', list: [nic('pdp_ip0', v4('100.64.3.4'))], ip: '100.64.3.4' },
    {
      what: 'any IPv4 over every IPv6',
      list: [nic('utun1', v6('fd00::1')), nic('wlan0', v6('2001:db8::5')), nic('rmnet0', v4('10.0.0.7'))],
      ip: '10.0.0.7',
    },
    {
      what: 'IPv6 only: cellular over Wi-Fi',
      list: [nic('wlan0', v6('2001:db8::5')), nic('rmnet0', v6('2409:8a00::8'))],
      ip: '2409:8a00::8',
    },
    {
      what: 'IPv6 only: Wi-Fi over VPN',
      list: [nic('ipsec0', v6('fd00::1')), nic('en0', v6('2001:db8::5'))],
      ip: '2001:db8::5',
    },
    {
      what: 'an IPv6 with a zone suffix skipped',
      list: [nic('wlan0', v6('fe80::1%wlan0')), nic('rmnet0', v6('2409::9%1'))],
      ip: '0.0.0.0',
    },
    {
      what: 'leading zeros still an IPv4',
      list: [nic('wlan0', v4('192.168.001.010'))],
      ip: '192.168.001.010',
    },
    {
      what: 'a group above 255 is no IPv4',
      list: [nic('wlan0', v4('192.168.1.256'), v6('2001:db8::1'))],
      ip: '2001:db8::1',
    },
    {
      what: 'an unknown interface never answers',
      list: [nic('eth0', v4('192.0.2.9')), nic('p2p0', v4('192.0.2.10'))],
      ip: '0.0.0.0',
    },
    {
      what: 'the last address of a kind',
      list: [nic('wlan0', v4('192.0.2.1')), nic('wlan1', v4('192.0.2.2'))],
      ip: '192.0.2.2',
    },
    {
      what: 'loopback and link-local left out',
      list: [
        nic('wlan0', { ...v4('127.0.0.1'), isLoopback: true }, { ...v4('169.254.1.1'), isLinkLocal: true }),
      ],
      ip: '0.0.0.0',
    },
    { what: 'no interfaces', list: [], ip: '0.0.0.0' },
  ])('$what', async ({ list, ip }) => {
    const nics = new MemoryNetworkInterfaces();
    nics.interfaces = list;
    expect(await new NetworkInfoHelper(nics).getIPAddress()).toBe(ip);
    // `every` is true for an empty array, so a case that logs nothing passes too.
    expect(lines.every((l) => l.tag === 'NetworkInfoHelper')).toBe(true);
  });

  it('answers "0.0.0.0" and logs when the listing fails', async () => {
    const nics = new MemoryNetworkInterfaces();
    nics.failure = new Error('permission denied');
    expect(await new NetworkInfoHelper(nics).getIPAddress()).toBe('0.0.0.0');
    // On an array of strings `toContain` needs an equal element, so the whole message must match.
    expect(lines.map((l) => l.message)).toContain('Error getting IP addresses: permission denied');
  });

  it('names kinds by prefix, in the order of the table', () => {
    expect(
      ['en0', 'ap1', 'wlan0', 'utun2', 'ipsec1', 'pdp_ip0', 'rmnet_data1', 'eth0', 'lo'].map(interfaceKind),
    ).toEqual(['wifi', 'wifi', 'wifi', 'vpn', 'vpn', 'cellular', 'cellular', '', '']);
    // `01` passes but `0255` fails although its value is 255: a group may have leading zeros, yet
    // not four digits.
    expect(
      ['0.0.0.0', '255.255.255.255', '01.2.3.4', '1.2.3', '1.2.3.4.5', '1.2.3.a', '1.2.3.0255'].map(
        isIPv4Text,
      ),
    ).toEqual([true, true, true, false, false, false, false]);
  });
});
