import net from 'node:net';

// The client as the per-address limits count it: an IPv4 address (also one mapped into IPv6) as
// is, an IPv6 address by its /64, the block a single subscriber gets, so that a client cannot
// step through its own addresses.
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  const bare = address.split('%')[0] as string;
  if (!net.isIPv6(bare)) return address;
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const [head, tail] = bare.split('::');
  const left = groups(head);
  const right = groups(tail);
  const rightWidth = right.length + (right.at(-1)?.includes('.') ? 1 : 0);
  const full = [...left, ...Array<string>(Math.max(0, 8 - left.length - rightWidth)).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
