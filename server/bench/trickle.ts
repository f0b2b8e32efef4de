// A load that the load benchmark runs beside the reads, in a process of its own: clients without a
// token that announce a 28 MB profile save and send it one byte at a time, from many loopback
// addresses, each reopening its socket when the server closes it. Takes its options as its one
// message and answers with what the server did with the sockets.
import net from 'node:net';

export type TrickleOptions = {
  port: number;
  addresses: string[];
  socketsPerAddress: number;
  /** A byte every this many milliseconds. */
  everyMs: number;
  seconds: number;
};

export type TrickleResult = {
  opened: number;
  /** Sockets that read a status line before the server closed them. */
  answered: Record<string, number>;
  /** Sockets the server closed after its answer while their client still had body to send. */
  closedByServer: number;
  /** Sockets open at the end, and the most open at once. */
  openAtEnd: number;
  mostOpen: number;
  /** Sockets closed without an answer (the server's connection caps). */
  refusedConnections: number;
};

const HEAD =
  'PUT /zru-backend/index.php/api/pos HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 28000000\r\n\r\n{';

function run({ port, addresses, socketsPerAddress, everyMs, seconds }: TrickleOptions): Promise<TrickleResult> {
  const result: TrickleResult = {
    opened: 0,
    answered: {},
    closedByServer: 0,
    openAtEnd: 0,
    mostOpen: 0,
    refusedConnections: 0,
  };
  const sockets = new Set<net.Socket>();
  const until = Date.now() + seconds * 1000;
  let stopped = false;

  // One client: a socket at a time, trickling; when the server closes it, a new one at its next byte.
  const client = (localAddress: string) => {
    if (stopped) return;
    let text = '';
    let counted = false;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: true });
    socket.setNoDelay(true);
    socket.on('connect', () => {
      result.opened++;
      sockets.add(socket);
      result.mostOpen = Math.max(result.mostOpen, sockets.size);
      socket.write(HEAD);
    });
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      if (status && !counted) {
        counted = true;
        result.answered[status] = (result.answered[status] ?? 0) + 1;
      }
    });
    socket.on('error', () => {});
    const timer = setInterval(() => {
      if (!socket.destroyed && socket.writable) socket.write('a');
    }, everyMs);
    socket.once('close', () => {
      clearInterval(timer);
      const wasOpen = sockets.delete(socket);
      if (stopped) return;
      if (wasOpen && counted) result.closedByServer++;
      else result.refusedConnections++;
      setTimeout(() => client(localAddress), everyMs);
    });
  };

  for (const address of addresses) for (let i = 0; i < socketsPerAddress; i++) client(address);
  return new Promise((resolve) => {
    setTimeout(
      () => {
        stopped = true;
        result.openAtEnd = sockets.size;
        for (const socket of sockets) socket.destroy();
        resolve(result);
      },
      Math.max(0, until - Date.now()),
    );
  });
}

process.once('message', (options: TrickleOptions) => {
  void run(options).then((result) => process.send!(result, () => process.exit(0)));
});
