import Home from '../screens/home/home';
import LoginPage from '../screens/signin/loginPage';

import AuthLoading from './authLoading';
import type { ScreenTable } from './navigation/navigator';
import { lazyScreen } from './prefetch';

// The start-up bundle holds the two screens a start can open at once, the login
// screen and Home; every other screen loads once the first screen has painted
// (Root's prefetch), or on first use. Home stays eager: a lazy one would build its
// controller in a render that may never be shown.
const promoScreens = () => import('../screens/promo/promoScreens');

export const appScreens: ScreenTable = {
  AuthLoading,
  LoginPage,
  ForgotPassword: lazyScreen(() => import('../screens/signin/forgotPassword')),
  Home,
  Notification: lazyScreen(() => import('../screens/notifications/notification')),
  Promo: lazyScreen(() => promoScreens().then((screens) => ({ default: screens.Promo }))),
  PromoPusat: lazyScreen(() => promoScreens().then((screens) => ({ default: screens.PromoPusat }))),
  PromoDetail: lazyScreen(() => promoScreens().then((screens) => ({ default: screens.PromoDetail }))),
  PromoAdd: lazyScreen(() => promoScreens().then((screens) => ({ default: screens.PromoAdd }))),
  PromoEdit: lazyScreen(() => promoScreens().then((screens) => ({ default: screens.PromoEdit }))),
  Profile: lazyScreen(() => import('../screens/profile/profileScreen')),
};
