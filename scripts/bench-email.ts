// `npm run bench:email`: the owner's e-mail check on long texts that fail it,
// a failing name (a run of word characters spoilt at its end, then "@zru.com") and a
// failing domain (a name, "@", then a run without a final group). Prints the time per check for 10,000 and
// 100,000 characters and the ratio between them: a check linear in the length gives
// about 10x; the backtracking form of the same pattern would not finish.
import { performance } from 'node:perf_hooks';

import { isEmailFormat } from '../screens/profile/emailFormat';

const LENGTHS = [10_000, 100_000];
const ROUNDS = 15;

const CASES: Record<string, (length: number) => string> = {
  'failing name': (length) => `${'a'.repeat(length - 9)}!@zru.com`,
  'failing domain': (length) => `budi@${'a'.repeat(length - 5)}`,
};

/** How often a check of `text` must repeat for one round to last long enough to time. */
function repeatsFor(text: string): number {
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) if (isEmailFormat(text)) throw new Error('the text was accepted');
    if (performance.now() - start > 50) return repeat;
    repeat *= 2;
  }
}

function roundOf(text: string, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) isEmailFormat(text);
  return (performance.now() - start) / repeat;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const results = [];
for (const [name, make] of Object.entries(CASES)) {
  const texts = LENGTHS.map(make);
  const repeats = texts.map(repeatsFor);
  // Rounds of the two lengths alternate, so a change in the machine's load hits both alike.
  const rounds: number[][] = texts.map(() => []);
  for (let r = 0; r < ROUNDS; r++) texts.forEach((text, i) => rounds[i].push(roundOf(text, repeats[i])));
  const [short, long] = rounds.map(median);
  results.push({
    case: name,
    [`ms@${LENGTHS[0]}`]: Number(short.toPrecision(3)),
    [`ms@${LENGTHS[1]}`]: Number(long.toPrecision(3)),
    ratio: Number((long / short).toFixed(2)),
  });
}
for (const line of results) console.log(JSON.stringify(line));
const worst = Math.max(...results.map((r) => r.ratio));
console.log(JSON.stringify({ worstRatio: worst, linear: worst <= 12 }));
process.exitCode = worst <= 12 ? 0 : 1;
