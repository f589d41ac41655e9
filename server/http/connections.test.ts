/*
 * Drives the gate directly, with small limits and plain address strings, then through guardServer
 * on a listening server with real sockets. The direct tests depend on call order, since each admit
 * or leave changes the counts the next call meets. The socket test ends by waiting for the count
 * to fall to zero.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ConnectionGate, guardServer } from './connections';

describe('the gate of connections', () => {
  it('admits so many per address (an IPv6 client by its /64) and in all, and counts closed ones off', () => {
    const gate = new ConnectionGate({ perAddress: 2, total: 3 });
    expect([gate.admit('2001:db8:1:2::1'), gate.admit('2001:db8:1:2::2'), gate.admit('2001:db8:1:2::3')]).toEqual([true, true, false]);
    expect(gate.admit('203.0.113.1')).toBe(true);
    // all three places taken
    expect(gate.admit('203.0.113.2')).toBe(false);
    // Leaving by one address frees a place for its whole /64: that count drops from 2 to 1 and the
    // total from 3 to 2, so ::9 fits.
    gate.leave('2001:db8:1:2::1');
    expect(gate.admit('2001:db8:1:2::9')).toBe(true);
    expect(gate.open).toBe(3);
  });

  it('counts a trusted proxy in all only', () => {
    const gate = new ConnectionGate({ perAddress: 1, total: 3 }, (a) => a === '10.0.0.1');
    expect([gate.admit('10.0.0.1'), gate.admit('10.0.0.1'), gate.admit('10.0.0.1'), gate.admit('10.0.0.1')]).toEqual([true, true, true, false]);
  });

  it('closes a connection beyond the limit as it opens, on a real server', async () => {
    // The 100 ms delay keeps the first connection open while the second arrives.
    const server = createServer((_req, res) => setTimeout(() => res.end('ok'), 100));
    const gate = guardServer(server, { perAddress: 1, total: 10, headersTimeoutMs: 1000, requestTimeoutMs: 2000 });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const get = () =>
      new Promise<string>((resolve) => {
        // Without a shared agent, each request opens a connection of its own.
        const req = request({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve('answered'));
        });
        req.on('error', () => resolve('closed'));
        req.end();
      });
    expect((await Promise.all([get(), get()])).sort()).toEqual(['answered', 'closed']);
    expect(server.requestTimeout).toBe(2000);
    await new Promise((r) => server.close(r));
    // Counting off happens in the server socket's close event, so up to 50 waits of 10 ms allow
    // for it.
    for (let i = 0; i < 50 && gate.open > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(gate.open).toBe(0);
  });
});
