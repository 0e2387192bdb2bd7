// @vitest-environment node
// The bench's link model carries every connection's bytes intact and in order, however many
// share the link, holds what a client sends before its handshake is over instead of losing
// it, passes each side's end on after its data, and closes what is open when told.
import { randomBytes } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startLinkProxy, type LinkProxy } from '../../scripts/lib/linkProxy.ts';

const FAST = { oneWayMs: 2, downKbps: 400_000, upKbps: 200_000 };
let upstream: Server | null = null;
let proxy: LinkProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  await new Promise((r) => (upstream ? upstream.close(r) : r(null)));
  upstream = proxy = null;
});

/** An upstream that echoes each connection's bytes and ends when the client has ended. */
function echo(): Promise<number> {
  upstream = createServer((socket) => socket.pipe(socket));
  return new Promise((resolve) => upstream!.listen(0, '127.0.0.1', () => resolve((upstream!.address() as { port: number }).port)));
}

function exchange(port: number, chunks: Buffer[]): Promise<{ received: Buffer; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    socket.on('data', (data: Buffer) => parts.push(data));
    socket.on('end', () => resolve({ received: Buffer.concat(parts), ended: true }));
    socket.on('error', reject);
    // written at once: the first chunks go before the handshake's round trip is over
    for (const chunk of chunks) socket.write(chunk);
    socket.end();
  });
}

describe('the link proxy', () => {
  it('carries several connections at once, each intact, in order and ended', async () => {
    proxy = await startLinkProxy(await echo(), FAST);
    const sent = [0, 1, 2, 3].map(() => Array.from({ length: 20 }, (_, i) => randomBytes(1000 + i * 397)));
    const replies = await Promise.all(sent.map((chunks) => exchange(proxy!.port, chunks)));
    replies.forEach((reply, i) => {
      expect(reply.ended).toBe(true);
      expect(reply.received.length).toBe(Buffer.concat(sent[i]!).length);
      expect(reply.received.equals(Buffer.concat(sent[i]!))).toBe(true);
    });
    const total = sent.flat().reduce((n, chunk) => n + chunk.length, 0);
    expect(proxy.connections()).toBe(4);
    // every byte once each way, with the packets' headers on top
    expect(proxy.carried().up).toBeGreaterThan(total);
    expect(proxy.carried().down).toBeGreaterThan(total);
    expect(proxy.carried().down).toBeLessThan(total * 1.1);
  });

  it('closes the open connections when told', async () => {
    proxy = await startLinkProxy(await echo(), FAST);
    const socket: Socket = connect(proxy.port, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write('hello');
    await new Promise((r) => socket.once('data', r));
    const closed = new Promise((r) => socket.once('close', r));
    proxy.dropConnections();
    await expect(closed).resolves.toBeDefined();
  });
});
