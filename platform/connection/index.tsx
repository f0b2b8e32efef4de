import { useEffect, useState } from 'react';
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { UseOnline } from './types';

// The library would otherwise ping a public host every 5 to 60 s on iOS to learn whether the
// internet answers; the app sends nothing to find out, and a dead connection shows as the failed
// request. Only this member goes to the native side: iOS reads any shouldFetchWiFiSSID it is
// given, false included, as a yes (RNCNetInfo.mm).
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Offline is the system's word that there is no network. "unknown" is not taken for it: Android
 * says so until its first network callback, at every start, and for transports it has no name for.
 */
const isOffline = (state: NetInfoState) => state.isConnected === false && state.type !== NetInfoStateType.unknown;

/**
 * Phones: the network state as the system reports it (Android's network callbacks, iOS's
 * reachability flags). Online until the first answer comes.
 */
export const useOnline = (() => {
  const [online, setOnline] = useState(true);
  useEffect(() => NetInfo.addEventListener((state) => setOnline(!isOffline(state))), []);
  return online;
}) satisfies UseOnline;

export type { UseOnline } from './types';
