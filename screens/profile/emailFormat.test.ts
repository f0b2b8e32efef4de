/*
 * Tests the one-pass e-mail check in two ways: against hand-picked addresses, and against the
 * regular expression it stands in for, over a large generated corpus. The corpus joins every short
 * text over two small alphabets with longer, partly spoilt addresses from a seeded generator. A
 * last test examines the corpus itself, so that agreement on it carries weight.
 */
import { isEmailFormat } from './emailFormat';

// The form as the backtracking pattern states it; only fed short texts here.
const PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isEmailFormat', () => {
  it.each([
    'budi@zru.co',
    'budi@zru.com',
    'budi@zru.co.id',
    'budi@mail.zru.co.id',
    'budi.santoso@zru.com',
    'budi-santoso_01@zru-express.com',
    'b@z.id',
    'BUDI@ZRU.COM',
    'a.b-c@d-e.f.gh',
  ])('accepts %p', (text) => {
    // For 'a.b-c@d-e.f.gh' the scan ends in the domain with "." as the last joint and a run of 2
    // ("gh"), which is accepted; the earlier dash does no harm.
    expect(isEmailFormat(text)).toBe(true);
  });

  it.each([
    ['no final group', 'budi@zru'],
    ['a final group of four letters', 'budi@zru.comm'],
    ['a final group of one letter', 'budi@zru.c'],
    ['a dash before the final group', 'budi@zru-com'],
    ['two dots in the name', 'budi..santoso@zru.com'],
    ['a dot and a dash in a row', 'budi.-santoso@zru.com'],
    ['a blank', 'budi santoso@zru.com'],
    ['a trailing blank', 'budi@zru.com '],
    ['a name ending in a dot', 'budi.@zru.com'],
    ['a name starting with a dot', '.budi@zru.com'],
    ['a domain starting with a dot', 'budi@.zru.com'],
    ['a domain ending in a dot', 'budi@zru.com.'],
    ['two dots in the domain', 'budi@zru..com'],
    ['no name', '@zru.com'],
    ['no "@"', 'budi.zru.com'],
    ['two "@"', 'budi@x@zru.com'],
    ['a letter outside ASCII', 'bédi@zru.com'],
    ['a plus sign', 'budi+1@zru.com'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(isEmailFormat(text)).toBe(false);
  });
});

// Deterministic generator, so a difference found once is found again.
function generator(seed: number) {
  // ">>> 0" keeps the state an unsigned 32-bit number, here and at each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so int(n) stays within 0 to
    // n - 1 and pick never runs past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]) => items[int(items.length)];
  return { next, int, pick };
}

/**
 * Returns the empty text and every text up to maxLength: 4 characters up to length 7 make 21845
 * texts, 5 up to length 6 make 19531. The count multiplies with each added length, so raise the
 * limits with care.
 */
function everyText(alphabet: readonly string[], maxLength: number): string[] {
  const texts = [''];
  let layer = [''];
  for (let length = 1; length <= maxLength; length++) {
    // The layer holds just the texts of the previous length, so each new text is built once.
    layer = layer.flatMap((prefix) => alphabet.map((c) => prefix + c));
    texts.push(...layer);
  }
  return texts;
}

/** Addresses built from runs and joints, each part possibly spoilt, so both sides of "@" fail in every way. */
function builtAddresses(count: number): string[] {
  const { int, pick, next } = generator(20261224);
  const WORD = ['a', 'Z', '7', '_', 'q', 'K'];
  // Repeated entries act as weights. The first five are harmless, '' merely merging two runs; the
  // last five each break the form.
  const JOINT = ['.', '-', '.', '.', '', '..', '.-', ' ', 'é', '+'];
  // Both bounds are included: run(1, 4) adds int(4), which is 0 to 3, to 1.
  const run = (min: number, max: number) => Array.from({ length: min + int(max - min + 1) }, () => pick(WORD)).join('');
  // The first run has no joint before it. Later ones draw from the harmless five 85% of the time
  // and otherwise from all ten, so about 7.5% of the joints are bad.
  const runs = (parts: number) =>
    Array.from(
      { length: parts },
      (_, i) => (i === 0 ? '' : next() < 0.85 ? pick(JOINT.slice(0, 5)) : pick(JOINT)) + run(1, 4),
    ).join('');
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const name =
      (next() < 0.05 ? pick(['.', '-', '']) : '') + runs(1 + int(3)) + (next() < 0.05 ? pick(['.', '-']) : '');
    const at = next() < 0.04 ? pick(['', '@@', '@a@']) : '@';
    // Zero to two groups with runs of 1 to 5, so final runs fall both inside and outside the
    // accepted 2 to 3.
    const groups = Array.from({ length: int(3) }, () => pick(['.', '.', '-']) + run(1, 5)).join('');
    const domain = runs(1 + int(2)) + groups + (next() < 0.05 ? pick(['.', ' ', '-']) : '');
    texts.push(name + at + domain);
  }
  return texts;
}

describe('isEmailFormat against the backtracking pattern', () => {
  // Built once while the suite is being collected, and shared by both tests below.
  const corpus = [
    ...everyText(['a', '.', '-', '@'], 7),
    ...everyText(['a', '_', '.', '@', ' '], 6),
    ...builtAddresses(30000),
  ];

  it('agrees on every text of the corpus', () => {
    // PATTERN has no "g" flag, so test() carries no position from one text to the next. Keeping
    // the differing texts, not a count, lets a failure show them.
    const differing = corpus.filter((text) => isEmailFormat(text) !== PATTERN.test(text));
    expect(differing).toEqual([]);
  });

  it('holds accepted texts, texts refused before the "@" and texts refused after it', () => {
    const accepted = corpus.filter((text) => PATTERN.test(text));
    const refusedName = corpus.filter((text) => {
      const at = text.indexOf('@');
      return at >= 0 && !/^\w+([\.-]?\w+)*$/.test(text.slice(0, at));
    });
    // Here the name passes, so the fault lies after the first "@"; a second "@" counts here too.
    const refusedDomainOnly = corpus.filter((text) => {
      const at = text.indexOf('@');
      return at >= 0 && /^\w+([\.-]?\w+)*$/.test(text.slice(0, at)) && !PATTERN.test(text);
    });
    // Without these floors the comparison could pass on a corpus made almost wholly of texts
    // refused for the same simple reason.
    expect(accepted.length).toBeGreaterThan(5000);
    expect(refusedName.length).toBeGreaterThan(5000);
    expect(refusedDomainOnly.length).toBeGreaterThan(5000);
  });
});
