import { connect, createServer, type Socket } from 'node:net';

// One address in front of a database server that can be pointed at another one, as a virtual
// IP, a TCP load balancer or a DNS name moved in a fail-over would be.

export interface TcpProxy {
  port: number;
  /** Sends new connections to `port` and cuts those open to the old target. */
  switchTo(port: number): void;
  /**
   * Stops forwarding in both directions, on the connections open and on new ones, as a network
   * that silently drops everything would: what is sent waits in buffers until cut.
   */
  hold(): void;
  /** Cuts every open connection, dropping what waits in them. */
  cut(): void;
  close(): Promise<void>;
}

/** Listens on a free loopback port and forwards each connection to `targetPort`. */
export function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  let target = targetPort;
  let held = false;
  const open = new Set<Socket>();
  const pairs = new Set<[Socket, Socket]>();
  const stopForwarding = ([client, upstream]: [Socket, Socket]) => {
    client.unpipe(upstream);
    upstream.unpipe(client);
    client.pause();
    upstream.pause();
  };
  const cut = () => {
    for (const socket of open) socket.destroy();
  };
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    const pair: [Socket, Socket] = [client, upstream];
    open.add(client);
    open.add(upstream);
    pairs.add(pair);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
      pairs.delete(pair);
    };
    // A target that refuses or drops the connection closes the client's too, at once.
    for (const socket of [client, upstream]) {
      socket.on('error', end);
      socket.on('close', end);
    }
    if (held) {
      stopForwarding(pair);
      return;
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address !== 'object') {
        reject(new Error('the proxy has no port'));
        return;
      }
      resolve({
        port: address.port,
        switchTo(port) {
          target = port;
          cut();
        },
        hold() {
          held = true;
          for (const pair of pairs) stopForwarding(pair);
        },
        cut,
        close: () =>
          new Promise<void>((done) => {
            cut();
            server.close(() => done());
          }),
      });
    });
  });
}
