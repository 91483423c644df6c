import type { Context } from 'hono';
import { isIPv4, isIPv6 } from 'node:net';

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The address of the peer that sent the request, as the socket tells it. Behind a reverse
 * proxy every client shares the proxy's address; the stand-in trusts no forwarding header.
 */
export function clientAddress(c: Context): string {
  const env = c.env as NodeBindings | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** The eight groups of an IPv6 address, "::" expanded; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  if (!isIPv6(address)) return undefined;
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const start = part(head);
  const end = tail === undefined ? [] : part(tail);
  // An embedded IPv4 address (::ffff:1.2.3.4) fills the last two groups.
  const groups = [...start, ...Array<string>(8 - start.length - end.length).fill('0'), ...end];
  return groups.map((g) => (g.includes('.') ? g : g.replace(/^0+(?=.)/, '').toLowerCase()));
}

/**
 * The network an address belongs to, as the limits per client count it: an IPv4 address
 * stands for itself (an IPv4-mapped IPv6 address as its IPv4 form); an IPv6 address for its
 * /64, which one subscriber usually holds whole; every loopback address for one loopback.
 */
export function networkOf(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
  if (isIPv4(v4)) return v4.startsWith('127.') ? 'loopback' : v4;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 7).every((g) => g === '0') && groups[7] === '1') return 'loopback';
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The requesting client's network (see `networkOf`). */
export const clientNetwork = (c: Context): string => networkOf(clientAddress(c));
