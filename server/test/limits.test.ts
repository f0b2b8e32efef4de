/*
 * Drives the failure counter with a hand-moved clock to pin down what it forgets when it fills up.
 * Each test fails names until some are locked, floods the counter with more, and then asks which
 * locks survive and how many names are kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FailureCounter } from '../limits';

import { Clock } from './helpers';

const WINDOW_MS = 15 * 60_000;

describe('the count of refused sign-ins', () => {
  it("keeps an account's lock while 10,000 other names are refused once each", () => {
    const clock = new Clock();
    const counter = new FailureCounter(10, WINDOW_MS, clock.now);
    for (let i = 0; i < 10; i++) counter.fail('zru0001');
    // Together with the locked name this makes 10,001, one more than the size allowed below, so
    // some name has to go and it must not be the lock.
    for (let i = 0; i < 10_000; i++) counter.fail(`guess-${i}`);
    assert.ok(counter.retryAfter('zru0001') > 0, 'still locked');
    assert.ok(counter.size <= 10_000);
  });

  it('drops the expired entries, then the unlocked ones, before a lock', () => {
    const clock = new Clock();
    const counter = new FailureCounter(2, WINDOW_MS, clock.now, { capacity: 10, hardCapacity: 20 });
    counter.fail('old');
    counter.fail('old');
    // The clock is advanced in seconds: 900,000 ms become 900, exactly the window, at which the
    // old lock counts as expired.
    clock.advance(WINDOW_MS / 1000);
    for (const key of ['a', 'b', 'c']) {
      counter.fail(key);
      counter.fail(key);
    }
    for (let i = 0; i < 50; i++) counter.fail(`once-${i}`);
    assert.equal(counter.retryAfter('old'), 0, 'the expired lock went');
    for (const key of ['a', 'b', 'c']) assert.ok(counter.retryAfter(key) > 0, `${key} is still locked`);
    assert.ok(counter.size <= 10, `${counter.size} keys`);
  });

  it('grows to its hard capacity with a warning when full of live locks, and only then drops the oldest', () => {
    const clock = new Clock();
    const warnings: string[] = [];
    const counter = new FailureCounter(1, WINDOW_MS, clock.now, {
      capacity: 10,
      hardCapacity: 20,
      warn: (message) => warnings.push(message),
    });
    for (let i = 0; i < 20; i++) counter.fail(`lock-${i}`);
    assert.equal(counter.size, 20);
    for (let i = 0; i < 20; i++) assert.ok(counter.retryAfter(`lock-${i}`) > 0, `lock-${i} kept`);
    // Growing from 11 to 20 locks warns once, not for each name.
    assert.equal(warnings.length, 1, 'one warning while it grows');
    assert.match(warnings[0], /live locks/);

    counter.fail('lock-20');
    assert.ok(counter.retryAfter('lock-20') > 0, 'the newest is kept');
    assert.equal(counter.retryAfter('lock-0'), 0, 'the oldest went');
    assert.ok(counter.size <= 20);
    assert.equal(warnings.length, 2);
    assert.match(warnings[1], /oldest/);
  });
});
