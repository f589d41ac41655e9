import { createServer, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ConnectionGate, guardServer } from './connections';

describe('the gate of connections', () => {
  it('admits so many per address (an IPv6 client by its /64) and in all, and counts closed ones off', () => {
    const gate = new ConnectionGate<string>({ perAddress: 2, total: 3 });
    expect([gate.admit('2001:db8:1:2::1', 'a'), gate.admit('2001:db8:1:2::2', 'b'), gate.admit('2001:db8:1:2::3', 'c')]).toEqual([true, true, false]);
    expect(gate.admit('203.0.113.1', 'd')).toBe(true);
    gate.leave('2001:db8:1:2::1', 'a');
    // counted off once, however often it is told
    gate.leave('2001:db8:1:2::1', 'a');
    expect(gate.admit('2001:db8:1:2::9', 'e')).toBe(true);
    expect(gate.open).toBe(3);
  });

  it('counts a trusted proxy in all only', () => {
    const gate = new ConnectionGate<number>({ perAddress: 1, total: 3 }, (a) => a === '10.0.0.1');
    expect([1, 2, 3, 4].map((n) => gate.admit('10.0.0.1', n))).toEqual([true, true, true, false]);
  });

  it('when full, has the address holding the most give up one (an idle one first) for a newcomer', () => {
    const given: string[] = [];
    const gate = new ConnectionGate<string>({ perAddress: 10, total: 4 }, undefined, (c) => given.push(c));
    for (const c of ['s1', 's2', 's3']) gate.admit('198.51.100.1', c);
    gate.admit('198.51.100.2', 't1');
    gate.setBusy('s1', true);
    // a newcomer: the stranger's oldest idle connection goes
    expect(gate.admit('203.0.113.5', 'n1')).toBe(true);
    expect(given).toEqual(['s2']);
    // the stranger's next one finds only his own to give up: refused
    expect(gate.admit('198.51.100.1', 's4')).toBe(false);
    // nor does the stranger give one up to an address that would then hold more than he
    expect(gate.admit('203.0.113.5', 'n2')).toBe(false);
    // his last idle one goes to another newcomer; then everyone holds one, and no one gives up
    expect(gate.admit('203.0.113.6', 'm1')).toBe(true);
    expect(gate.admit('203.0.113.6', 'm2')).toBe(false);
    expect(given).toEqual(['s2', 's3']);
    // closing a connection given up counts nothing off twice
    gate.leave('198.51.100.1', 's2');
    expect(gate.open).toBe(4);
  });

  it('closes a connection beyond the limit as it opens, on a real server', async () => {
    const server = createServer((_req, res) => setTimeout(() => res.end('ok'), 100));
    const gate = guardServer(server, { perAddress: 1, total: 10, firstRequestMs: 1000, headersTimeoutMs: 1000, requestTimeoutMs: 2000 });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const get = () =>
      new Promise<string>((resolve) => {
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
    for (let i = 0; i < 50 && gate.open > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(gate.open).toBe(0);
  });

  it('lets a client in when strangers at other addresses hold every connection, and closes idle ones soon', async () => {
    const server = createServer((_req, res) => res.end('ok'));
    // the first request's deadline is long enough for this test's steps, and short beside the headers' 60 s
    const gate = guardServer(server, { perAddress: 4, total: 8, firstRequestMs: 1500, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const closed: string[] = [];
    const idle = (address: string, n: number) =>
      Array.from({ length: n }, (_, i) => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: address });
        socket.on('error', () => undefined);
        socket.on('close', () => closed.push(`${address}#${i}`));
        return new Promise<Socket>((r) => socket.once('connect', () => r(socket)));
      });
    // two strangers' addresses: four idle connections each fill the server
    const sockets = await Promise.all([...idle('127.0.0.21', 4), ...idle('127.0.0.22', 4)]);
    for (let i = 0; i < 100 && gate.open < 8; i++) await new Promise((r) => setTimeout(r, 5));
    expect(gate.open).toBe(8);
    const answer = await new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/', agent: false, localAddress: '127.0.0.23' }, (res) => {
        res.resume();
        res.on('end', () => resolve(`answered ${res.statusCode}`));
      });
      req.on('error', (e) => resolve(`refused: ${e.message}`));
      req.end();
    });
    expect(answer).toBe('answered 200');
    // the strangers' idle connections that brought no request are closed by their deadline
    await new Promise<void>((resolve) => {
      const check = setInterval(() => closed.length >= sockets.length && (clearInterval(check), resolve()), 20);
    });
    expect(closed).toHaveLength(8);
    await new Promise((r) => server.close(r));
  });
});
