/** What kind of address a host text is: the phone itself, a private network, a LAN the PC may be on. */

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/;

export function isLocalHost(host: string): boolean {
  return host === 'localhost' || host.startsWith('127.');
}

function inPrivateRanges(a: number, b: number): boolean {
  return (
    a === 10 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

export function isPrivateOrLocalHost(host: string): boolean {
  if (isLocalHost(host)) return true;
  const m = DOTTED.exec(host);
  return m !== null && inPrivateRanges(Number(m[1]), Number(m[2]));
}

/** A dotted IPv4 address in 10/8, 192.168/16, 172.16/12 or 100.64/10, every part at most 255. */
export function isPrivateLanIpv4(host: string): boolean {
  if (!DOTTED.test(host)) return false;
  const parts = host.split('.').map(Number);
  const [a = 256, b = 256] = parts;
  return parts.every((n) => n <= 255) && inPrivateRanges(a, b);
}
