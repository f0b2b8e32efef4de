// The platform is read when the props are made: each case sets it first.
import { Platform } from 'react-native';

import { keyActivation, tickKeys } from './keyActivation';

type KeyProps = { onKeyDown?: (event: { key: string; repeat?: boolean; preventDefault(): void }) => void };

const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
});

/** Presses `key` on the props' element; what it called and whether the browser's own action was stopped. */
function press(make: (act: () => void) => object, key: string, repeat = false) {
  const act = jest.fn();
  const preventDefault = jest.fn();
  (make(act) as KeyProps).onKeyDown?.({ key, repeat, preventDefault });
  return [act.mock.calls.length, preventDefault.mock.calls.length > 0];
}

describe.each([
  ['keyActivation', keyActivation, ['Enter', ' ']],
  ['tickKeys', tickKeys, [' ']],
])('%s', (_name, make, acting) => {
  it('gives phones nothing: they have no keyboard focus on it', () => {
    expect(make(jest.fn())).toEqual({});
  });

  it.each(['Enter', ' ', 'Tab', 'a'])('in the browser, %j', (key) => {
    Platform.OS = 'web';
    const acts = acting.includes(key);
    expect(press(make, key)).toEqual([acts ? 1 : 0, acts]);
  });

  it('acts once for a held key', () => {
    Platform.OS = 'web';
    expect(press(make, acting[0], true)).toEqual([0, true]);
  });
});
