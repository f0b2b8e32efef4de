import { menuKeyTarget } from './menuKeys';

const ZONES = ['Pilih zona waktu', 'WIB', 'WITA', 'WIT'];

describe('the keys in an open list', () => {
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 3, 0],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    // A letter: the next entry starting with it, round the end, whatever the case.
    ['w', 1, 2],
    ['W', 2, 3],
    ['w', 3, 1],
    ['p', 2, 0],
    ['x', 1, null],
    // Other keys are left to the browser.
    ['Tab', 1, null],
    ['Enter', 1, null],
    [' ', 1, null],
    ['Shift', 1, null],
  ])('%p from entry %p goes to %p', (key, current, target) => {
    expect(menuKeyTarget(ZONES, current, key)).toBe(target);
  });

  it('does nothing in an empty list', () => {
    expect(menuKeyTarget([], 0, 'ArrowDown')).toBeNull();
  });
});
