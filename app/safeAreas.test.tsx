/*
 * Draws screens inside a `SafeAreaProvider` with fixed insets, 47 above and 34 below, and checks
 * that those numbers arrive in the styles. A test renders through `onNotchedPhone`, finds a scroll
 * view, panel or button in the tree, merges its style with `flat` and compares a single key. The
 * screens that ask the backend are given scripted replies first and a `settle` after drawing, so
 * the style is read once their start-up work has run. The stored session is written anew before
 * every test.
 */
import React from 'react';
import { Dimensions, FlatList, ScrollView, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Home from '../screens/home/home';
import { NotificationList } from '../screens/notifications/notificationList';
import PromoAdd from '../screens/promo/promoAdd';
import PromoDetail from '../screens/promo/promoDetail';
import { PromoSalesList } from '../screens/promo/promoLists';
import LoginPage from '../screens/signin/loginPage';
import { settle } from '../testing/async';
import { installFakeBackend } from '../testing/backend';
import { SIGNED_IN } from '../testing/fixtures';
import { fakeNavigation } from '../testing/navigation';
import { promoBackend, promoParams, promoRecord } from '../testing/promo';

jest.mock('../platform/secureStorage', () => ({ secureStorage: null }));
jest.mock('../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/permissions', () => ({ requestStoragePermission: jest.fn(async () => 'granted') }));

// A phone with a notch above and a home indicator below, held upright.
const NOTCHED = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};
/**
 * Without initial metrics the provider holds its children back until the native side reports
 * insets, which does not happen under Jest.
 */
const onNotchedPhone = (ui: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={NOTCHED}>{ui}</SafeAreaProvider>);
/**
 * A style may be a nested array; merging it gives one object in which later entries win. An absent
 * style gives undefined.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(SIGNED_IN));
});

describe('on a phone with a notch and a home indicator', () => {
  it.each<[string, () => Promise<void>]>([
    ['the login screen', async () => void onNotchedPhone(<LoginPage navigation={fakeNavigation()} />)],
    [
      'Home',
      async () => {
        installFakeBackend({ 'auth/check_token': { status: true, message: 'token valid' } });
        onNotchedPhone(<Home navigation={fakeNavigation()} />);
        await settle();
      },
    ],
  ])('%s, which has no title bar, starts below the notch', async (_screen, draw) => {
    await draw();
    expect(flat(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)).toMatchObject({ paddingTop: 47 });
  });

  it('Home keeps the sign-out above the home indicator', async () => {
    installFakeBackend({ 'auth/check_token': { status: true, message: 'token valid' } });
    onNotchedPhone(<Home navigation={fakeNavigation()} />);
    await settle();
    // The offset is a twentieth of the window height, rounded, with the inset added afterwards: a
    // window 800 high gives 40 + 34 = 74. The height comes from `Dimensions`, not from the frame
    // in `NOTCHED`.
    const bottom = Math.round(Dimensions.get('window').height * 0.05) + 34;
    expect(flat(screen.getByTestId('logout').props.style)).toMatchObject({ bottom });
  });

  it('the notification list lets its last line scroll clear of the home indicator', () => {
    const line = { idComment: '1', commentFrom: 'Pusat', typeComment: 'Informasi', comment: 'Pesan', createdAt: '' };
    onNotchedPhone(<NotificationList comments={[line]} newNotifications={[]} isAnswered />);
    expect(flat(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)).toMatchObject({ paddingBottom: 34 });
  });

  it('a promo list keeps its action panel above the home indicator', () => {
    onNotchedPhone(
      <PromoSalesList
        navigation={fakeNavigation()}
        promos={[promoRecord(1, 'Outlet', 'Menunggu')]}
        receivedAt={1}
        emptyText="Tidak ada promo"
      />,
    );
    // The panel: the first box round the arrow that has a top rule.
    let panel = screen.getByTestId('arrow_promo_up').parent;
    // Boxes without a style flatten to undefined, hence the `?.`. If no box has a top rule the
    // climb ends at null, and the expectation below fails instead of passing unnoticed.
    while (panel && flat(panel.props.style)?.borderTopWidth === undefined) panel = panel.parent;
    // The inset is added to the panel's padding of 6, giving 40, and does not replace it.
    expect(flat(panel?.props.style)).toMatchObject({ paddingBottom: 6 + 34 });
  });

  it.each<[string, string, () => React.ReactElement, number]>([
    ['the promo form', 'simpan_draft', () => <PromoAdd navigation={fakeNavigation<'PromoAdd'>()} />, 32],
    [
      'the promo detail',
      'edit_sales_promo',
      () => (
        <PromoDetail navigation={fakeNavigation<'PromoDetail'>(promoParams(promoRecord(7, 'Outlet', 'Ditolak')))} />
      ),
      0,
    ],
  ])('%s lets its buttons scroll clear of the home indicator', async (_screen, button, ui, ownMargin) => {
    promoBackend({});
    onNotchedPhone(ui());
    await settle();
    let scroll = screen.getByTestId(button).parent;
    // The climb starts at the button, so it finds the scroll view that really holds it, even if
    // the screen has others.
    while (scroll && scroll.type !== ScrollView) scroll = scroll.parent;
    // For the form this is 32 + 34 = 66, for the detail 0 + 34 = 34.
    expect(flat(scroll?.props.contentContainerStyle)).toMatchObject({ paddingBottom: ownMargin + 34 });
  });
});
