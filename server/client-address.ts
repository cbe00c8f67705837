import { isIP } from 'node:net';

// An IPv6 address's eight groups as numbers; an IPv4 tail ("::ffff:1.2.3.4") counts as two.
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0]!;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    const [a = 0, b = 0, c = 0, d = 0] = tail.split('.').map(Number);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const front = groups(head);
  if (rest === undefined) return front;
  const back = groups(rest);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key a client's budgets are kept under: an IPv4 address as it is (an IPv4-mapped IPv6 one
 * too), an IPv6 one by its /64 network, the block one home or phone is given.
 */
export function clientKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff)
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

// An "X-Forwarded-For" entry's address: as it is, or with a port ("1.2.3.4:4711"), or in brackets
// with or without one ("[2001:db8::1]:4711"); undefined when it is none of these.
function forwardedAddress(entry: string): string | undefined {
  if (isIP(entry) !== 0) return entry;
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(entry);
  if (bracketed !== null) return isIP(bracketed[1]!) === 6 ? bracketed[1] : undefined;
  const withPort = /^([\d.]+):\d{1,5}$/.exec(entry);
  return withPort !== null && isIP(withPort[1]!) === 4 ? withPort[1] : undefined;
}

/**
 * The client of each request: its socket's address, or behind a proxy the address the proxy added
 * last to "X-Forwarded-For" (those before it are the client's own word). A proxy that added none,
 * or one that cannot be read, leaves its own address; the first such entry is logged, once, since a
 * proxy that writes them so writes every one.
 */
export class ClientAddresses {
  private unreadLogged = false;

  constructor(
    private readonly behindProxy: boolean,
    private readonly log: (line: string) => void,
  ) {}

  /** The key of the client's budgets for a request from `socketAddress` carrying `forwardedFor`. */
  of(socketAddress: string | undefined, forwardedFor: string | undefined): string {
    if (this.behindProxy && forwardedFor !== undefined) {
      const last = forwardedFor.slice(forwardedFor.lastIndexOf(',') + 1).trim();
      const address = forwardedAddress(last);
      if (address !== undefined) return clientKey(address);
      if (!this.unreadLogged) {
        this.unreadLogged = true;
        this.log(
          `X-Forwarded-For entry "${last.slice(0, 100)}" is no address: such requests count as the proxy's own`,
        );
      }
    }
    return clientKey(socketAddress ?? '');
  }
}
