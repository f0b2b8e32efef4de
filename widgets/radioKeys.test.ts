// The platform is read when the props are made: each case sets it first.
import { Platform } from 'react-native';

import { radioKeys } from './radioKeys';

/**
 * radioKeys returns a plain object type, so the cases cast its result to this shape to reach the
 * two props they check.
 */
type KeyProps = { tabIndex?: number; onKeyDown?: (event: { key: string; preventDefault(): void }) => void };

const realOS = Platform.OS;
// Platform is shared by all cases in the file, so a case that sets 'web' must not leak into the
// next one.
afterEach(() => {
  Platform.OS = realOS;
});

/**
 * The fake event has no currentTarget, so the handler's focus step finds no group and does
 * nothing. The spy is returned so that a case can check whether scrolling was stopped.
 */
function press(props: KeyProps, key: string) {
  const preventDefault = jest.fn();
  props.onKeyDown?.({ key, preventDefault });
  return preventDefault;
}

describe('radioKeys', () => {
  it('gives phones nothing: their readers move through a group themselves', () => {
    expect(radioKeys(0, 3, true, jest.fn())).toEqual({});
  });

  it('in the browser keeps only the chosen button in the Tab order', () => {
    Platform.OS = 'web';
    expect([0, 1, 2].map((i) => (radioKeys(i, 3, i === 1, jest.fn()) as KeyProps).tabIndex)).toEqual([-1, 0, -1]);
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowUp', 0, 2],
  ])('%s on button %i chooses button %i, and the page does not scroll', (key, index, next) => {
    Platform.OS = 'web';
    const choose = jest.fn();
    const preventDefault = press(radioKeys(index, 3, true, choose) as KeyProps, key);
    // Exactly one call with one argument. On the last button of three, ArrowRight gives (2 + 1 +
    // 3) % 3 = 0; on the first, ArrowUp gives (0 - 1 + 3) % 3 = 2.
    expect(choose.mock.calls).toEqual([[next]]);
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j alone', (key) => {
    Platform.OS = 'web';
    const choose = jest.fn();
    const preventDefault = press(radioKeys(0, 3, true, choose) as KeyProps, key);
    expect(choose).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
