// The parts of autocannon's interface that the load benchmark uses.
declare module 'autocannon' {
  type Request = { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer };
  type Histogram = { average: number; mean: number; p50: number; p90: number; p99: number; max: number; total: number };
  export type Result = {
    requests: Histogram & { sent: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    '2xx': number;
    '4xx': number;
  };
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    /** Seconds a request may wait for its answer before it counts as timed out (10). */
    timeout?: number;
    amount?: number;
    pipelining?: number;
    requests?: Request[];
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
