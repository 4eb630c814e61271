/*
 * Checks which address the cloud gives out for a request, and that the list of its possible
 * addresses agrees with that choice. Both functions are called with plain options and a hand-made
 * request, so nothing has to listen. One test reads the real network interfaces of the machine it
 * runs on, so the number of addresses it compares varies.
 */
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLoopback } from './api_request';
import { ownAddresses, publicAddress } from './public_address';

/**
 * The Host header carries a name that appears in no expected address, so a result built from it
 * would fail.
 */
const came = (localAddress: string, localPort = 8080, encrypted = false) =>
  ({
    socket: { localAddress, localPort, encrypted },
    headers: { host: 'evil.example' },
  }) as unknown as IncomingMessage;

describe('the address the cloud hands out', () => {
  it.each<[string, Parameters<typeof publicAddress>[0], string]>([
    [
      'the setting, whatever the request',
      {
        configured: 'https://velmira.lan:8443/',
        listening: 'http://127.0.0.1:8080',
        request: came('192.168.1.5'),
      },
      'https://velmira.lan:8443',
    ],
    [
      'a request over the network: the interface it came in on',
      { listening: 'http://127.0.0.1:8080', request: came('192.168.1.5') },
      'http://192.168.1.5:8080',
    ],
    [
      'the same over https',
      { listening: 'https://127.0.0.1:8443', request: came('10.0.0.7', 8443, true) },
      'https://10.0.0.7:8443',
    ],
    [
      'an IPv4 address in IPv6 form',
      { listening: 'http://127.0.0.1:8080', request: came('::ffff:192.168.1.5') },
      'http://192.168.1.5:8080',
    ],
    [
      'an IPv6 interface',
      { listening: 'http://127.0.0.1:8080', request: came('fe80::1') },
      'http://[fe80::1]:8080',
    ],
    [
      'a request on loopback: the listening address',
      { listening: 'http://127.0.0.1:8080', request: came('127.0.0.1') },
      'http://127.0.0.1:8080',
    ],
    [
      'no request (start-up work): the listening address',
      { listening: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080',
    ],
  ])('%s', (_name, options, expected) => {
    expect(publicAddress(options)).toBe(expected);
  });
});

describe('the addresses the cloud may hand out', () => {
  const listening = 'http://127.0.0.1:8080';

  it('are the setting alone when there is one', () => {
    // everyInterface is true here to show that the setting still wins over it.
    expect(ownAddresses({ configured: 'https://velmira.lan/', listening, everyInterface: true })).toEqual([
      'https://velmira.lan',
    ]);
  });

  it('hold every address a request on one of the machine\u2019s interfaces is handed', () => {
    const own = ownAddresses({ listening, everyInterface: true });
    expect(own).toContain(listening);
    // Loopback entries are left out because a request on them is handed the listening address. The
    // others match because the default port of came, 8080, equals the port in listening.
    for (const entry of Object.values(networkInterfaces()).flat())
      if (entry && !isLoopback(entry.address))
        expect(own).toContain(publicAddress({ listening, request: came(entry.address) }));
  });

  it('are the listening address alone when the cloud listens on one address', () => {
    expect(ownAddresses({ listening, everyInterface: false })).toEqual([listening]);
  });
});
