// Checked by the type check only (never run): the route table's types hold callers to
// each route's parameter record. Each expected error below fails the check once it is gone.
import type { AuthNavigator } from '../../backend/BaseController';
import type { PromoParams } from '../../backend/types';

import type { NavigationHandle } from './types';

export function routeTypes(
  home: NavigationHandle<'Home'>,
  list: NavigationHandle<'Notification'>,
  detail: NavigationHandle<'PromoDetail'>,
  promo: PromoParams,
) {
  home.navigate('Notification', { notifications: '' });
  home.navigate('Auth');
  home.navigate('Promo');
  // @ts-expect-error a route that takes a record needs it
  home.navigate('Notification');
  // @ts-expect-error a member the record does not have
  home.navigate('Notification', { notification: '' });
  // @ts-expect-error a route that takes none gets none
  home.navigate('Profile', { notifications: '' });
  // @ts-expect-error no such route
  home.navigate('Settings');

  const text: string | undefined = list.getParam('notifications', '');
  // @ts-expect-error a parameter the route does not receive
  list.getParam('idPromo');
  // @ts-expect-error Home receives none
  home.getParam('notifications');
  // The promo screens hand the nine parameters on; any screen's handle serves a controller.
  detail.navigate('PromoEdit', promo);
  const name: unknown = detail.getParam('promoName');
  const controllerSide: AuthNavigator = detail;
  // @ts-expect-error the edit screen needs the whole record
  detail.navigate('PromoEdit', { idPromo: 1 });
  return [text, name, controllerSide];
}
