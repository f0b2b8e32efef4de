// The wide bodies of the load benchmark, sent from a process of its own: each connection sends a
// body, reads the status of its answer and closes, then opens the next, for the set time. A body
// refused after its first bytes is not sent on (an HTTP client that wrote the whole body into a
// closed connection would only measure itself). Takes its options as its one message and answers
// with the counts.
import net from 'node:net';

export type WideOptions = { port: number; head: string[]; bodies: Uint8Array[]; connections: number; seconds: number };
export type WideResult = { sent: number; statuses: Record<string, number>; latencies: number[] };

function once(port: number, request: Buffer): Promise<{ status: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ port, host: '127.0.0.1' }, () => socket.write(request, () => {}));
    const done = (status: string) => {
      socket.destroy();
      resolve({ status, ms: performance.now() - started });
    };
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) done(m[1]);
    });
    socket.on('error', () => {});
    socket.on('close', () => done(text === '' ? 'no answer' : 'cut off'));
  });
}

process.once('message', ({ port, head, bodies, connections, seconds }: WideOptions) => {
  const requests = bodies.map((body, i) => Buffer.concat([Buffer.from(head[i]), body]));
  const result: WideResult = { sent: 0, statuses: {}, latencies: [] };
  const end = performance.now() + seconds * 1000;
  const loop = async (start: number) => {
    for (let i = start; performance.now() < end; i++) {
      result.sent++;
      const { status, ms } = await once(port, requests[i % requests.length]);
      result.statuses[status] = (result.statuses[status] ?? 0) + 1;
      result.latencies.push(ms);
    }
  };
  void Promise.all(Array.from({ length: connections }, (_, c) => loop(c))).then(() =>
    process.send!(result, () => process.exit(0)),
  );
});
