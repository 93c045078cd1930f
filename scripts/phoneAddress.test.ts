/*
 * Checks which address `phoneAddress` picks for a bind address and a certificate, using a fixed
 * set of interfaces in place of the machine's own. The table covers the choices that carry no
 * warning, and the last test the fallback that does.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, test } from 'vitest';
import { makeTestCertificate } from '../switchboard/testCertificate.ts';
import { phoneAddress } from './phoneAddress.ts';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('fd00::20', 'IPv6'), nic('192.168.1.20', 'IPv4')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
};

describe('the address npm start prints', () => {
  const forLan = makeTestCertificate({ ips: ['10.0.0.7'], names: [] }).cert;
  // The wildcard comes first on purpose: it is no address to open, so the next name must be
  // chosen.
  const forName = makeTestCertificate({ ips: [], names: ['*.lan', 'ombrix.home.arpa'] }).cert;
  const forLoopback = makeTestCertificate().cert;

  test.each([
    ['no certificate', { host: '127.0.0.1', port: 8790 }, 'http://localhost:8790/', false],
    [
      'no certificate on every interface',
      { host: '0.0.0.0', port: 8790 },
      'http://localhost:8790/',
      false,
    ],
    [
      'a certificate on loopback',
      { host: '127.0.0.1', port: 8790, cert: forLoopback },
      'https://127.0.0.1:8790/',
      false,
    ],
    [
      'the LAN address the certificate is for',
      { host: '0.0.0.0', port: 8790, cert: forLan },
      'https://10.0.0.7:8790/',
      true,
    ],
    [
      'the name the certificate is for',
      { host: '0.0.0.0', port: 443, cert: forName },
      'https://ombrix.home.arpa:443/',
      true,
    ],
    [
      'the one address it listens on',
      { host: '10.0.0.7', port: 8790, cert: forLan },
      'https://10.0.0.7:8790/',
      true,
    ],
  ])('%s', (_case, listening, url, forPhones) => {
    const address = phoneAddress(listening, interfaces);
    expect(address).toMatchObject({ url, forPhones });
    // `toMatchObject` ignores extra properties, so a stray warning needs its own check.
    expect(address.warning).toBeUndefined();
  });

  test('a certificate for none of the addresses still gives the LAN address, with a warning', () => {
    // No address or usable name matches, so the first LAN address is given.
    const address = phoneAddress({ host: '0.0.0.0', port: 8790, cert: forLoopback }, interfaces);
    expect(address.url).toBe('https://192.168.1.20:8790/');
    expect(address.warning).toContain('192.168.1.20');
  });
});
