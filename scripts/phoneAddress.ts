/**
 * The one address to open the app at: on this machine without TLS, and with a certificate and
 * a non-loopback bind address, the LAN address (or name) that the certificate is for.
 */
import { X509Certificate } from 'node:crypto';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export interface ListeningSwitchboard {
  /** The bind address as given (0.0.0.0 and :: mean every interface). */
  readonly host: string;
  readonly port: number;
  /** The certificate chain (PEM) when the port speaks TLS. */
  readonly cert?: string;
}

export interface PhoneAddress {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** Whether a phone on the network can open it (https, not loopback). */
  readonly forPhones: boolean;
  /** Why the certificate may not fit the address, when it may not. */
  readonly warning?: string;
}

const LOOPBACK = /^(127\.|::1$|localhost$)/i;
const WILDCARD = new Set(['0.0.0.0', '::', '']);

function authority(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The IP addresses and DNS names a certificate is for. */
export function certificateNames(pem: string): { ips: string[]; names: string[] } {
  const ips: string[] = [];
  const names: string[] = [];
  for (const entry of (new X509Certificate(pem).subjectAltName ?? '').split(/,\s*/)) {
    if (entry.startsWith('IP Address:')) ips.push(entry.slice('IP Address:'.length).toLowerCase());
    else if (entry.startsWith('DNS:')) names.push(entry.slice('DNS:'.length));
  }
  return { ips, names };
}

export function phoneAddress(
  switchboard: ListeningSwitchboard,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): PhoneAddress {
  const { host, port, cert } = switchboard;
  if (cert === undefined || LOOPBACK.test(host)) {
    // Plain http on this machine goes by name: the phone's own lock (WebAuthn) refuses a page
    // opened by a bare IP address, and localhost is as secure a context as 127.0.0.1.
    const local =
      WILDCARD.has(host) || LOOPBACK.test(host) ? (cert ? '127.0.0.1' : 'localhost') : host;
    return { url: `${cert ? 'https' : 'http'}://${authority(local, port)}/`, forPhones: false };
  }
  const lan = WILDCARD.has(host)
    ? Object.values(interfaces)
        .flat()
        .filter((i): i is NetworkInterfaceInfo => i !== undefined && !i.internal)
        .filter((i) => host !== '0.0.0.0' || i.family === 'IPv4')
        .sort((a, b) => (a.family === b.family ? 0 : a.family === 'IPv4' ? -1 : 1))
        .map((i) => i.address)
    : [host];
  const { ips, names } = certificateNames(cert);
  const byIp = lan.find((address) => ips.includes(address.toLowerCase()));
  if (byIp !== undefined) return { url: `https://${authority(byIp, port)}/`, forPhones: true };
  const name = names.find((n) => !n.startsWith('*') && !LOOPBACK.test(n));
  if (name !== undefined) return { url: `https://${authority(name, port)}/`, forPhones: true };
  const first = lan[0] ?? '127.0.0.1';
  return {
    url: `https://${authority(first, port)}/`,
    forPhones: lan.length > 0,
    warning: `the certificate is not for ${first}: a phone will refuse it`,
  };
}
