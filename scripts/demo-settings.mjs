// What `npm start` and `npm run demo:reset` share: the port, the data folder and its lock, the
// build folder, the check that a port is free, and the short log lines of the demo server's terminal.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeHolder } from '../server/dataLock.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8070;

/** The port from PORT (default 8070); throws an Error naming the setting for anything else. */
export function demoPort(env) {
  const raw = (env.PORT ?? '').trim();
  if (raw === '') return DEFAULT_PORT;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535: "${env.PORT}"`);
  }
  return Number(raw);
}

/** Where the demo data live: DEMO_DATA_DIR, or server/data/. */
export function demoDataDir(env) {
  return path.resolve(ROOT, env.DEMO_DATA_DIR?.trim() || path.join('server', 'data'));
}

/**
 * Where `npm start` builds the web app for a port: dist-demo/PORT/. No test and no other script
 * exports there (the suite's web export writes dist/), so a running demo keeps its build; and two
 * demos on two ports never share one.
 */
export function demoWebDir(port) {
  return path.join(ROOT, 'dist-demo', String(port));
}

/** A folder as the messages name it: relative to the project when inside it, else whole. */
export function shownDir(dir) {
  const relative = path.relative(ROOT, dir);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : dir;
}

/** The message for demo data that a running demo server holds, with what to do about it. */
export function dataHeldMessage(dataDir, holder, command) {
  return (
    `The demo data in ${shownDir(dataDir)}/ are in use by a running demo server (${describeHolder(holder)}).\n` +
    `Stop it first (Ctrl-C in its terminal), then run \`${command}\` again` +
    (command === 'npm start' ? ', or give this one a folder of its own with DEMO_DATA_DIR.' : '.')
  );
}

/** Resolves with null when the port can be listened on, else with the reason (EADDRINUSE, EACCES, …). */
export function portProblem(port, host = HOST) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(err.code ?? err.message));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** The message for a port that cannot be used: what is wrong and which setting to change. */
export function portTakenMessage(port, reason, command = 'npm start') {
  const why = reason === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${reason})`;
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `Port ${port} on ${HOST} ${why}.\n` +
    `Stop the program that uses it, or choose another port with the PORT setting, e.g.: PORT=${other} ${command}`
  );
}

const pad = (n) => String(n).padStart(2, '0');
const clock = (time) => {
  const at = new Date(time);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
};
const LEVELS = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/**
 * Turns the demo server's JSON log into short lines: one per request ("12:03:48 POST
 * /zru-backend/index.php/auth/login 401 267 ms"), warnings and errors with their level, other
 * messages as they are. Lines that are not JSON pass unchanged. Returns null for a line
 * that shows nothing by itself (a request that has not ended yet).
 */
export function createLogFormatter() {
  const started = new Map();
  return function format(line) {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      return line;
    }
    if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return line;
    const level = LEVELS[entry.level];
    if (entry.msg === 'incoming request' && entry.req && !level) {
      started.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
      return null;
    }
    if (entry.msg === 'request completed' && entry.res) {
      const request = started.get(entry.reqId) ?? '(request)';
      started.delete(entry.reqId);
      const ms = typeof entry.responseTime === 'number' ? ` ${Math.round(entry.responseTime)} ms` : '';
      return `${clock(entry.time)} ${request} ${entry.res.statusCode}${ms}`;
    }
    const detail = entry.err?.message ? `: ${entry.err.message}` : '';
    return `${clock(entry.time)} ${level ? `${level} ` : ''}${entry.msg}${detail}`;
  };
}

/** Calls `onLine` with each whole line of a stream of chunks; `flush` hands on a last unfinished one. */
export function lineSplitter(onLine) {
  let rest = '';
  return {
    push(chunk) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop();
      lines.forEach(onLine);
    },
    flush() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}
