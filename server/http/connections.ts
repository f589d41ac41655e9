/**
 * The gate of connections: at most so many open at once per client address (an IPv6 client by its /64)
 * and in all, so that no one holds the server with idle or stalled connections. A connection beyond
 * its address's share is closed as it opens. When the server is full, the address holding the most
 * connections gives one up for the newcomer (its oldest idle one, else its oldest), so that a client
 * with few connections always gets in, however many addresses a stranger spreads his over. A trusted
 * proxy's connections carry many clients and are counted in all only.
 *
 * A new connection has a short time to bring its first request's head; an idle one that brings none
 * is closed then, so that connections opened and left are never kept long.
 *
 * A connection's life: opened -> admitted (counted; giving up another one when full) or closed at once
 * -> waiting for its first request (closed when it brings none in time) -> busy while a request is
 * answered, idle between requests -> closed or given up (counted off).
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from '../common/peer';

export interface ConnectionLimits {
  perAddress: number;
  total: number;
  /** the time a new connection has to bring its first request's head */
  firstRequestMs: number;
  /** the time a request's head may take */
  headersTimeoutMs: number;
  /** the time a whole request may take, as a backstop behind the body intake's own deadline */
  requestTimeoutMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  // a hall's phones share one address
  perAddress: 64,
  total: 1024,
  firstRequestMs: 5000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 180_000,
};

/** The connections open, by address, each address's oldest first. */
export class ConnectionGate<C = unknown> {
  private total = 0;
  private readonly byAddress = new Map<string, Set<C>>();
  private readonly busy = new Set<C>();

  /**
   * @param giveUp closes a connection given up for a newcomer (it is counted off at once)
   */
  constructor(
    private readonly limits: Pick<ConnectionLimits, 'perAddress' | 'total'>,
    private readonly unlimited: (address: string) => boolean = () => false,
    private readonly giveUp: (connection: C) => void = () => {},
  ) {}

  /** Counts a new connection from the address, or answers false when it is one too many. */
  admit(address: string, connection: C): boolean {
    const key = addressKey(address);
    const own = this.byAddress.get(key)?.size ?? 0;
    if (!this.unlimited(address) && own >= this.limits.perAddress) return false;
    if (this.total >= this.limits.total) {
      const [topKey, top] = this.largest();
      // only an address left with more than the newcomer's gives one up, so that two never trade places
      if (!top || topKey === key || top.size <= own + 1) return false;
      const victim = [...top].find((c) => !this.busy.has(c)) ?? top.values().next().value!;
      this.remove(topKey, victim);
      this.giveUp(victim);
    }
    const set = this.byAddress.get(key) ?? new Set<C>();
    set.add(connection);
    this.byAddress.set(key, set);
    this.total++;
    return true;
  }

  /** Marks a connection as answering a request (busy) or waiting for the next (idle). */
  setBusy(connection: C, busy: boolean): void {
    if (busy) this.busy.add(connection);
    else this.busy.delete(connection);
  }

  /** Counts a closed connection off (once; one given up is counted off already). */
  leave(address: string, connection: C): void {
    this.remove(addressKey(address), connection);
  }

  get open(): number {
    return this.total;
  }

  private remove(key: string, connection: C): void {
    const set = this.byAddress.get(key);
    this.busy.delete(connection);
    if (!set?.delete(connection)) return;
    this.total--;
    if (set.size === 0) this.byAddress.delete(key);
  }

  /** The address holding the most connections. */
  private largest(): [string, Set<C>] | [undefined, undefined] {
    let best: [string, Set<C>] | [undefined, undefined] = [undefined, undefined];
    for (const entry of this.byAddress) if (!best[1] || entry[1].size > best[1].size) best = entry;
    return best;
  }
}

/** Puts the gate and the time limits on a node HTTP server. */
export function guardServer(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS, unlimited?: (address: string) => boolean): ConnectionGate<Socket> {
  const gate = new ConnectionGate<Socket>(limits, unlimited, (socket) => socket.destroy());
  const waiting = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'local';
    if (!gate.admit(address, socket)) {
      socket.destroy();
      return;
    }
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      gate.leave(address, socket);
    });
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    clearTimeout(waiting.get(socket));
    waiting.delete(socket);
    gate.setBusy(socket, true);
    res.once('close', () => gate.setBusy(socket, false));
  });
  return gate;
}
