/*
 * Renders fields and screens, changes the phone's text scale through `Dimensions`, and checks the
 * style values that result; nothing is laid out, so heights and positions are judged by style
 * alone. The rule under test is that a box has a fixed `height` up to scale 1 and the same number
 * as `minHeight` above it. `setTextScale` drives the change, while `partsOf` and `sizedBox` climb
 * from a known element to the box that carries the style. They must be asked again after a change
 * of scale, and `afterEach` puts the original scale back.
 */
import React from 'react';
import { Dimensions, StyleSheet, TextInput } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import Notification from '../screens/notifications/notification';
import { NotificationFilter } from '../screens/notifications/notificationFilter';
import { LocationBlock } from '../screens/profile/locationBlock';
import Profile from '../screens/profile/profile';
import PromoDetail from '../screens/promo/promoDetail';
import { settle } from '../testing/async';
import { installFakeBackend } from '../testing/backend';
import { fakeNavigation } from '../testing/navigation';
import { promoParams, promoRecord } from '../testing/promo';
import { typeScale } from '../theme';
import { InputPassword } from '../widgets/inputPassword';
import { InputText } from '../widgets/inputText';

jest.mock('react-native-maps', () => jest.requireActual('../testing/native/maps'));
jest.mock('../platform/secureStorage', () => ({ secureStorage: null }));
jest.mock('../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => false),
  promptLocationServices: jest.fn(async () => false),
}));
jest.mock('../platform/permissions', () => ({ requestStoragePermission: jest.fn(async () => 'granted') }));
jest.mock('../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));

/**
 * Taken at load, before a test changes the scale: it is what `afterEach` restores and what the
 * expected band heights are worked out from.
 */
const window = Dimensions.get('window');
/**
 * `Dimensions.set` notifies its listeners, and `act` lets the mounted components redraw before the
 * next check. Window and screen get the same scale, so it does not matter which of them a
 * component reads.
 */
function setTextScale(fontScale: number) {
  act(() => {
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
  });
}
afterEach(() => setTextScale(window.fontScale));

/**
 * Style arrays are merged with later entries winning; an element without a style gives an empty
 * object, so the climbs below can test a field without a null check.
 */
const flat = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
/** The label, its frame and the widget round them, from the field's input. */
function partsOf(testID: string) {
  const input = screen.getByTestId(testID);
  // The frame is the nearest ancestor with a `borderWidth`, the widget the nearest one above that
  // with a `paddingTop`. The climb starts at the parent, so a border on the input itself would not
  // count. If no such ancestor exists, the lookup throws and the test fails.
  let frame = input.parent;
  while (frame && flat(frame).borderWidth === undefined) frame = frame.parent;
  let widget = frame!.parent;
  while (widget && flat(widget).paddingTop === undefined) widget = widget.parent;
  const label = screen.getByText(' SALES COUNTER ID ');
  return { input, frame: flat(frame!), widget: flat(widget!), label };
}

/**
 * The label's line height at scale 1; the tests multiply it by the scale in force.
 */
const LABEL_LINE = Math.round(typeScale.scaled.label * 1.35);

describe.each([
  ['InputText', () => <InputText testID="usernameInput" title="SALES COUNTER ID" placeholder="Masukkan username" />],
  ['InputPassword', () => <InputPassword testID="usernameInput" title="SALES COUNTER ID" placeholder="Masukkan" />],
])('%s under the phone’s text size', (_widget, field) => {
  it.each([0.85, 1])('at %p keeps the frame’s 60 units and the label 15% down', (scale) => {
    render(field());
    setTextScale(scale);
    const { frame, label } = partsOf('usernameInput');
    expect(frame).toMatchObject({ height: 60 });
    expect(frame).not.toHaveProperty('minHeight');
    expect(flat(label)).toMatchObject({ top: '15%' });
  });

  it.each([1.3, 1.5, 2, 3.1])('at %p lets the frame grow and keeps the label on its top border', (scale) => {
    render(field());
    setTextScale(scale);
    const { frame, widget, label, input } = partsOf('usernameInput');
    expect(frame).toMatchObject({ minHeight: 60 });
    expect(frame.height).toBeUndefined();
    // The label's line grows with the text, at most twice; its middle lies on the border line.
    const line = LABEL_LINE * Math.min(scale, 2);
    const top = flat(label).top as number;
    expect(top).toBeGreaterThanOrEqual(0);
    // Half a line below `top` must lie the middle of the frame's border: the widget's padding plus
    // half of 3 units. With a padding of 30 and a line of 40, `top` would have to be 30 + 1.5 − 20
    // = 11.5. At scale 3.1 the line counts as doubled, not 3.1 times as high.
    expect(top + line / 2).toBeCloseTo((widget.paddingTop as number) + 3 / 2);
    expect(label.props.maxFontSizeMultiplier).toBe(2);
    expect(input.props.maxFontSizeMultiplier).toBe(2);
  });
});

describe('the notification filter under the phone’s text size', () => {
  // The third column names the key that must be missing, since `toMatchObject` alone would also
  // pass a style that had both `height` and `minHeight`.
  it.each([
    [1, { height: 40 }, 'minHeight'],
    [2, { minHeight: 40 }, 'height'],
  ])('at %p gives its dates and keyword %j', (scale, rule, absent) => {
    render(<NotificationFilter onPressSearch={jest.fn()} onPressReset={jest.fn()} />);
    setTextScale(scale);
    for (const testID of ['dateStart', 'dateEnd', 'keyword']) {
      const style = flat(screen.getByTestId(testID));
      expect(style).toMatchObject(rule);
      expect(style).not.toHaveProperty(absent);
    }
    // The query throws unless it finds exactly one match, so this also holds the filter to a
    // single `TextInput`.
    expect(screen.UNSAFE_getByType(TextInput).props.maxFontSizeMultiplier).toBe(2);
  });
});

// Replies that load nothing: the bands are drawn whatever the screens receive.
const EMPTY_BACKEND = {
  'auth/check_token': { status: true, message: 'Token valid' },
  ...Object.fromEntries(
    ['api/pos/comment_mobile', 'api/stream/clear', 'api/pos/details', 'api/master/provinsi', 'api/master/service'].map(
      (route) => [route, { status: false, message: 'Tidak ada data' }],
    ),
  ),
};
const noop = () => undefined;
type Element = ReturnType<typeof screen.getByTestId>;
/** The element itself or its nearest ancestor that is given a height. */
function sizedBox(element: Element): Element {
  // Unlike `partsOf`, the search begins with the element itself, because the map and the brochure
  // may carry their own height. Either key ends it, so it works on both sides of scale 1.
  let box: Element | null = element;
  while (box && flat(box).height === undefined && flat(box).minHeight === undefined) box = box.parent;
  return box!;
}

describe('the fixed bands under the phone’s text size', () => {
  const { height } = window;
  // Name, what to draw, how to find the box, and its height at the default size. The middle two
  // are functions, so nothing is rendered or looked up until the test runs.
  const boxes: [string, () => React.JSX.Element, () => Element, number][] = [
    [
      'the notification band',
      () => <Notification navigation={fakeNavigation<'Notification'>({ notifications: '' })} />,
      () => sizedBox(screen.getByText('Notifikasi')),
      height / 10,
    ],
    [
      'the profile band',
      () => <Profile navigation={fakeNavigation<'Profile'>()} />,
      () => sizedBox(screen.getByText('Sales Counter')),
      height / 5,
    ],
    [
      'the map box',
      () => (
        <LocationBlock
          lat=""
          lng=""
          locationFilled={false}
          marginBottom={0}
          initialRegion={{ latitude: 0, longitude: 0, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }}
          onChangeLat={noop}
          onChangeLng={noop}
          onEndEditing={noop}
          onMapReady={noop}
          onRegionChangeComplete={noop}
          onUserMovesMap={noop}
          onPressKonfirmasi={noop}
        />
      ),
      () => sizedBox(screen.getByTestId('map')),
      400,
    ],
    [
      'the brochure',
      () => (
        <PromoDetail navigation={fakeNavigation<'PromoDetail'>(promoParams(promoRecord(7, 'Pusat', 'Disetujui')))} />
      ),
      () => sizedBox(screen.getByTestId('brochure')),
      (height * 3) / 10,
    ],
  ];

  it.each(boxes)(
    '%s keeps its height at the default size and grows past it with larger text',
    async (_name, draw, box, given) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      installFakeBackend(EMPTY_BACKEND);
      // Set explicitly before rendering, because the test window's own `fontScale` need not be 1.
      setTextScale(1);
      render(draw());
      await settle();
      expect(flat(box())).toMatchObject({ height: given });
      expect(flat(box())).not.toHaveProperty('minHeight');
      // The scale changes while the screen is mounted, so the box must follow it without being
      // opened anew; `box()` is called again to read the new style.
      setTextScale(2);
      expect(flat(box())).toMatchObject({ minHeight: given });
      expect(flat(box()).height).toBeUndefined();
    },
  );
});
