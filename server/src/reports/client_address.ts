import { isIPv4, isIPv6 } from 'node:net';

/** The groups of an IPv6 address that name its network: one subscriber usually holds a /64. */
const ipv6NetworkGroups = 4;

function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::') as [string, string | undefined];
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const left = split(head);
  const right = tail === undefined ? [] : split(tail);
  // An embedded IPv4 tail (::ffff:1.2.3.4) takes two groups; only the first four groups are used.
  const width = right.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const zeros = tail === undefined ? [] : Array(8 - left.length - width).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * What the per-address limit counts: an IPv4 address as it is (an IPv4-mapped IPv6 address is
 * the same IPv4 address), and an IPv6 address by its /64 network, since one phone can take any
 * address of its network's 2^64.
 */
export function addressKey(address: string): string {
  const zoneless = address.split('%')[0] as string;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(zoneless);
  if (mapped) return mapped[1] as string;
  if (isIPv4(zoneless) || !isIPv6(zoneless)) return zoneless;
  return `${ipv6Groups(zoneless).slice(0, ipv6NetworkGroups).join(':')}::/64`;
}
