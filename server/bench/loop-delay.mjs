// Loaded into the demo backend's process by the load benchmark (NODE_OPTIONS=--import=…): it watches
// the event loop's delay and the bytes of request bodies the server holds, and at each SIGUSR2
// prints the figures since the last one and starts afresh.
import diagnostics from 'node:diagnostics_channel';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const RESOLUTION_MS = 1;
const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
histogram.enable();

// Processes the server starts in turn (its picture decoders) are not watched.
process.env.NODE_OPTIONS = (process.env.NODE_OPTIONS ?? '').replace(/\s*--import=\S*loop-delay\.mjs/, '');

const ms = (ns) => Math.round(ns / 1e4) / 100;
const mib = (bytes) => Math.round((bytes / 2 ** 20) * 10) / 10;

// The server's own count of body bytes received and not yet complete (server/connections.ts), and,
// beside it, the process's array buffers, where those bytes live (a server without the count
// still shows them there).
let heldNow = 0;
let heldMax = 0;
diagnostics.subscribe('zru-backend:body-bytes', ({ held }) => {
  heldNow = held;
  heldMax = Math.max(heldMax, held);
});
let buffersMax = 0;
let rssMax = 0;
setInterval(() => {
  const { arrayBuffers, rss } = process.memoryUsage();
  buffersMax = Math.max(buffersMax, arrayBuffers);
  rssMax = Math.max(rssMax, rss);
}, 100).unref();

process.on('SIGUSR2', () => {
  // Each sample is the time between two timer turns of RESOLUTION_MS, so the time it waited is that much less.
  const figures = {
    maxMs: ms(histogram.max) - RESOLUTION_MS,
    p99Ms: ms(histogram.percentile(99)) - RESOLUTION_MS,
    meanMs: ms(histogram.mean) - RESOLUTION_MS,
    heldBodyMiB: mib(heldMax),
    arrayBuffersMiB: mib(buffersMax),
    rssMiB: mib(rssMax),
  };
  heldMax = heldNow;
  buffersMax = 0;
  rssMax = 0;
  console.log(`event loop delay: ${JSON.stringify(figures)}`);
  histogram.reset();
});
