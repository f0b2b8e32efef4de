/*
 * Table-driven checks of two rules the unread marks rest on: how an id from the list is matched
 * with one from the unread text, and how that text is cut into objects.
 */
import { looseEquals, parseNotifications } from './notificationLogic';

describe('looseEquals, the new-mark comparison', () => {
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, '05', true],
    [5, ' 5 ', true],
    ['5', '05', false],
    ['Pusat', 'Pusat', true],
    ['Pusat', 'pusat', false],
    [5, 6, false],
    [5, 'lima', false],
    [undefined, undefined, true],
    [undefined, '', false],
    [undefined, 0, false],
    [{ id: 5 }, { id: 5 }, false],
    [[5], '5', false],
  ])('%j against %j: %s', (a, b, expected) => {
    // 5 equals '05' because the text is read as a number, while '5' and '05' are two texts and
    // must match exactly. [5] against '5' is false only because non-primitives are turned away
    // before "==", which by itself would find them equal.
    expect(looseEquals(a, b)).toBe(expected);
  });
});

describe('parseNotifications', () => {
  it.each([
    ['the empty text', '', []],
    [
      'two entries',
      '{"type":"Pusat","idComment":"5"}~{"type":"Cabang","idComment":"6"}~',
      [
        { type: 'Pusat', idComment: '5' },
        { type: 'Cabang', idComment: '6' },
      ],
    ],
    [
      'a text without the final "~" (the last entry dropped)',
      '{"type":"Pusat","idComment":"5"}~{"type":"Cabang","idComment":"6"}',
      [{ type: 'Pusat', idComment: '5' }],
    ],
    ['a lone entry without "~"', '{"type":"Pusat","idComment":"5"}', []],
  ])('reads %s', (_case, text, expected) => {
    expect(parseNotifications(text)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{"type":"Pusat"~'],
    ['an empty piece', '{"type":"Pusat","idComment":"5"}~~'],
    ['a text', '"Pusat"~'],
    ['a list', '[]~'],
  ])('refuses a piece that is %s', (_case, text) => {
    // An empty piece fails inside JSON.parse; the text and the list parse well and are thrown out
    // by the object check after it.
    expect(() => parseNotifications(text)).toThrow();
  });
});
