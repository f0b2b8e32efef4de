import { lazy } from 'react';

import Home from '../screens/home/home';
import LoginPage from '../screens/signin/loginPage';

import AuthLoading from './authLoading';
import type { ScreenTable } from './navigation/navigator';

// The start-up bundle holds the two screens a start can open at once, the login
// screen and Home; every other screen loads on first use. Home stays eager: a
// lazy one would build its controller in a render that may never be shown.
export const appScreens: ScreenTable = {
  AuthLoading,
  LoginPage,
  ForgotPassword: lazy(() => import('../screens/signin/forgotPassword')),
  Home,
  Notification: lazy(() => import('../screens/notifications/notification')),
  Promo: lazy(() => import('../screens/promo/promo')),
  PromoPusat: lazy(() => import('../screens/promo/promoPusat')),
  PromoDetail: lazy(() => import('../screens/promo/promoDetail')),
  PromoAdd: lazy(() => import('../screens/promo/promoAdd')),
  PromoEdit: lazy(() => import('../screens/promo/promoEdit')),
  Profile: lazy(() => import('../screens/profile/profile')),
};
