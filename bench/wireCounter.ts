// A TCP relay in front of a local server that counts the bytes the server sends, so a figure for
// "bytes over the wire" includes every request of the page and of its offline worker alike.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface WireCounter {
  url: string;
  /** bytes sent by the server (headers and bodies) since the last reset */
  bytes(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function countWire(targetPort: number): Promise<WireCounter> {
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: () => sent,
    reset: () => {
      sent = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
