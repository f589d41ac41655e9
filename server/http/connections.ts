/**
 * The gate of connections: at most so many open at once per client address (an IPv6 client by its /64)
 * and in all, so that no one holds the server with idle or stalled connections. A connection beyond
 * either is closed as it opens. A trusted proxy's connections carry many clients and are counted in all
 * only.
 *
 * A connection's life: opened -> admitted (counted) or closed at once -> closed (counted off).
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from '../common/peer';

export interface ConnectionLimits {
  perAddress: number;
  total: number;
  /** the time a request's head may take */
  headersTimeoutMs: number;
  /** the time a whole request may take, as a backstop behind the body intake's own deadline */
  requestTimeoutMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  // a hall's phones share one address
  perAddress: 64,
  total: 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 180_000,
};

export class ConnectionGate {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly limits: Pick<ConnectionLimits, 'perAddress' | 'total'>,
    private readonly unlimited: (address: string) => boolean = () => false,
  ) {}

  /** Counts a new connection from the address, or answers false when it is one too many. */
  admit(address: string): boolean {
    const key = addressKey(address);
    const own = this.byAddress.get(key) ?? 0;
    if (this.total >= this.limits.total) return false;
    if (!this.unlimited(address) && own >= this.limits.perAddress) return false;
    this.total++;
    this.byAddress.set(key, own + 1);
    return true;
  }

  leave(address: string): void {
    const key = addressKey(address);
    this.total--;
    const own = (this.byAddress.get(key) ?? 1) - 1;
    if (own > 0) this.byAddress.set(key, own);
    else this.byAddress.delete(key);
  }

  get open(): number {
    return this.total;
  }
}

/** Puts the gate and the time limits on a node HTTP server. */
export function guardServer(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS, unlimited?: (address: string) => boolean): ConnectionGate {
  const gate = new ConnectionGate(limits, unlimited);
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'local';
    if (!gate.admit(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => gate.leave(address));
  });
  return gate;
}
