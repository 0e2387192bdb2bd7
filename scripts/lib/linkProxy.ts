// A phone's link to the sandbox, as a TCP proxy in front of it: whatever runs over it (TLS,
// HTTP/1.1, HTTP/2) pays what a mobile link charges. Each direction is one shared link with
// its own bandwidth and a fixed one-way delay; every connection's bytes queue on it in
// packets, in the order they were sent. A new connection carries nothing until its
// handshake's round trip is over. Slow start and losses are not modelled.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkModel {
  oneWayMs: number;
  downKbps: number;
  upKbps: number;
}

/** a TCP segment's payload, and the bytes of its headers that the link carries too */
const SEGMENT = 1448;
const HEADERS = 52;

interface Delivery {
  at: number;
  to: Socket;
  data: Buffer | null;
}

/** One direction: a queue that puts each packet on the wire when the packet before it has left. */
export class LinkDirection {
  private freeAt = 0;
  private readonly queue: Delivery[] = [];
  private timer: NodeJS.Timeout | null = null;
  /** bytes the link has carried */
  carried = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** Sends data to a socket over the link; null ends the socket once what was sent before has arrived. */
  send(to: Socket, data: Buffer | null): void {
    const now = performance.now();
    if (data === null) {
      this.push({ at: Math.max(now, this.freeAt) + this.delayMs, to, data });
      return;
    }
    for (let at = 0; at < data.length; at += SEGMENT) {
      const packet = data.subarray(at, at + SEGMENT);
      const size = packet.length + HEADERS;
      this.freeAt = Math.max(now, this.freeAt) + size / this.bytesPerMs;
      this.carried += size;
      this.push({ at: this.freeAt + this.delayMs, to, data: packet });
    }
  }

  private push(delivery: Delivery): void {
    this.queue.push(delivery);
    if (!this.timer) this.schedule();
  }

  private schedule(): void {
    const head = this.queue[0];
    if (!head) {
      this.timer = null;
      return;
    }
    this.timer = setTimeout(() => this.deliver(), Math.max(0, head.at - performance.now()));
  }

  private deliver(): void {
    const now = performance.now();
    while (this.queue.length && this.queue[0]!.at <= now + 0.5) {
      const { to, data } = this.queue.shift()!;
      if (to.destroyed) continue;
      if (data === null) to.end();
      else to.write(data);
    }
    this.schedule();
  }

  /** Forgets what is queued (its sockets are being closed). */
  clear(): void {
    this.queue.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface LinkProxy {
  /** the proxy's port on 127.0.0.1 */
  port: number;
  /** connections opened so far */
  connections(): number;
  /** bytes carried down and up so far, headers included */
  carried(): { down: number; up: number };
  /** Closes every open connection, so that the next load opens its own. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Listens on a free port and carries every connection to the upstream port over the modelled link. */
export function startLinkProxy(upstreamPort: number, model: LinkModel): Promise<LinkProxy> {
  const down = new LinkDirection((model.downKbps * 1000) / 8 / 1000, model.oneWayMs);
  const up = new LinkDirection((model.upKbps * 1000) / 8 / 1000, model.oneWayMs);
  const open = new Set<Socket>();
  let opened = 0;

  // each side's end travels over the link like its data: half-open until both have ended
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    opened++;
    const upstream = connect({ port: upstreamPort, host: '127.0.0.1', allowHalfOpen: true });
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    open.add(client);
    open.add(upstream);
    // the handshake: the client's first bytes leave with its last packet, a round trip after the first
    let held: (Buffer | null)[] | null = [];
    const setUp = setTimeout(() => {
      for (const data of held ?? []) up.send(upstream, data);
      held = null;
    }, 2 * model.oneWayMs);
    const fromClient = (data: Buffer | null) => (held ? held.push(data) : up.send(upstream, data));
    client.on('data', (data: Buffer) => fromClient(data));
    client.on('end', () => fromClient(null));
    upstream.on('data', (data: Buffer) => down.send(client, data));
    // what is still on the link arrives before the end
    upstream.on('end', () => down.send(client, null));
    client.on('close', () => {
      clearTimeout(setUp);
      upstream.destroy();
      open.delete(client);
    });
    upstream.on('close', () => open.delete(upstream));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      const dropConnections = () => {
        for (const socket of [...open]) socket.destroy();
        down.clear();
        up.clear();
      };
      resolve({
        port,
        connections: () => opened,
        carried: () => ({ down: down.carried, up: up.carried }),
        dropConnections,
        close: () =>
          new Promise<void>((done) => {
            dropConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
