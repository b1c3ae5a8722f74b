// Caps open connections per caller address and in total, so one client cannot hold the process's
// open files. A connection over a cap is closed at once, before any byte of it is read.
import type { Server, Socket } from 'node:net';
import { isIPv6 } from 'node:net';

export interface ConnectionLimits {
  /** Connections open at once over all callers. */
  total: number;
  /** Connections open at once from one address (an IPv6 caller by its /64 network). */
  perAddress: number;
}

export interface ConnectionCap {
  /**
   * Takes one connection from `address` when both caps allow it and returns the function that
   * gives it back (once, however often it is called); null when a cap is full.
   */
  admit(address: string | undefined): (() => void) | null;
  /** Connections held now, in total and from one address. */
  open(address?: string): number;
}

/**
 * One phone or browser has one IPv6 address of its /64 network, but whoever holds the network
 * can use all of it: counted together. IPv4 in IPv6 form counts as the IPv4 address.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '?';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...front, ...new Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function connectionCap(limits: ConnectionLimits): ConnectionCap {
  const byAddress = new Map<string, number>();
  let total = 0;
  return {
    admit(address) {
      const key = addressKey(address);
      const held = byAddress.get(key) ?? 0;
      if (total >= limits.total || held >= limits.perAddress) return null;
      total++;
      byAddress.set(key, held + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        total--;
        const left = (byAddress.get(key) ?? 1) - 1;
        if (left > 0) byAddress.set(key, left);
        else byAddress.delete(key);
      };
    },
    open(address) {
      return address === undefined ? total : (byAddress.get(addressKey(address)) ?? 0);
    },
  };
}

/**
 * Holds every connection the server accepts to the cap; `refused` hears of each one closed
 * (for a log line, not per connection). Runs before the HTTP layer sees the socket.
 */
export function capConnections(
  server: Server,
  cap: ConnectionCap,
  refused: (address: string | undefined) => void = () => {},
): void {
  server.prependListener('connection', (socket: Socket) => {
    const release = cap.admit(socket.remoteAddress);
    if (!release) {
      refused(socket.remoteAddress);
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });
}
