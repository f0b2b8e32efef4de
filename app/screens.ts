import { lazy } from 'react';
import type { ScreenTable } from './navigation/navigator';
import AuthLoading from './authLoading';
import LoginPage from '../screens/signin/loginPage';
import ForgotPassword from '../screens/signin/forgotPassword';
import Home from '../screens/home/home';
import Notification from '../screens/notifications/notification';

// The promo and profile screens load on first use, out of the start-up bundle.
export const appScreens: ScreenTable = {
  AuthLoading,
  LoginPage,
  ForgotPassword,
  Home,
  Notification,
  Promo: lazy(() => import('../screens/promo/promo')),
  PromoPusat: lazy(() => import('../screens/promo/promoPusat')),
  PromoDetail: lazy(() => import('../screens/promo/promoDetail')),
  PromoAdd: lazy(() => import('../screens/promo/promoAdd')),
  PromoEdit: lazy(() => import('../screens/promo/promoEdit')),
  Profile: lazy(() => import('../screens/profile/profile')),
};
