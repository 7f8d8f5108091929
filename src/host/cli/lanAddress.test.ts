/*
 * Checks the lookup from an address to its interface name against a fixed table, so the result
 * does not depend on the machine's own network.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { interfaceNameOf } from './lanAddress';

/**
 * The lookup compares only the address; the other fields satisfy the type.
 */
const entry = (address: string): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/24`,
});

describe('interfaceNameOf', () => {
  const interfaces = { lo: [entry('127.0.0.1')], wlan0: [entry('192.168.1.20')] };

  it.each([
    ['192.168.1.20', 'wlan0'],
    ['127.0.0.1', 'lo'],
    // An address no interface holds stays as it is.
    ['10.9.9.9', '10.9.9.9'],
  ])('names the interface of %s: %s, so discovery follows it to a new address', (address, name) => {
    expect(interfaceNameOf(address, interfaces)).toBe(name);
  });
});
