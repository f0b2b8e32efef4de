// Loaded into the demo backend's process by the load benchmark (NODE_OPTIONS=--import=…): it watches
// the event loop's delay and, at each SIGUSR2, prints the figures since the last one and starts afresh.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const RESOLUTION_MS = 1;
const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
histogram.enable();

// Processes the server starts in turn (its picture decoders) are not watched.
process.env.NODE_OPTIONS = (process.env.NODE_OPTIONS ?? '').replace(/\s*--import=\S*loop-delay\.mjs/, '');

const ms = (ns) => Math.round(ns / 1e4) / 100;

process.on('SIGUSR2', () => {
  // Each sample is the time between two timer turns of RESOLUTION_MS, so the time it waited is that much less.
  const figures = {
    maxMs: ms(histogram.max) - RESOLUTION_MS,
    p99Ms: ms(histogram.percentile(99)) - RESOLUTION_MS,
    meanMs: ms(histogram.mean) - RESOLUTION_MS,
  };
  console.log(`event loop delay: ${JSON.stringify(figures)}`);
  histogram.reset();
});
