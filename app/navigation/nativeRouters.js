// What the phones' bundle takes of @react-navigation/routers in place of its index
// (metro.config.js): the stack router and its actions and the common actions, all that the app, the
// native stack navigator and @react-navigation/core import of it (through core's and
// @react-navigation/native's re-exports too). Left out: the tab, drawer and switch routers and their
// actions, which only tab and drawer navigators use, and the base router's export, which only a
// router of one's own would import; the stack router takes the base router from its own file. The
// index registers nothing; its type module is empty.
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export { StackActions, StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
