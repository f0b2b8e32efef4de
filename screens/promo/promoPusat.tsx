import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { LocalStore } from '../../backend/localStore';
import { logDiagnostic } from '../../backend/log';
import { PromoController } from '../../backend/PromoController';
import type { PromoRecord } from '../../backend/promoTypes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showToast } from '../../platform/toast';
import { LoadingModal } from '../../widgets/loadingModal';
import { scrollsWhenShort } from '../../widgets/scrollPage';

import { PromoBand } from './promoBand';
import { PromoPusatList } from './promoLists';
import {
  emptyListText,
  failedBeforeAnswer,
  listScreenStyles as styles,
  reportListFailure,
  type StoredPeriod,
  usePeriodSearch,
} from './promoListScreen';
import { toPromoList } from './promoLogic';
import { PromoPeriodFilter, type PromoPeriodFilterHandle } from './promoPeriodFilter';

const OUTLET_KEYS = ['idWdt', 'idRegion', 'idCabang', 'idProv', 'idKabkota', 'idKec', 'idKel'] as const;

/** The seven outlet identifiers, read in the order they are sent. */
async function readOutlet() {
  const ids: (string | null)[] = [];
  for (const key of OUTLET_KEYS) ids.push(await LocalStore.get(key));
  return ids as [
    string | null,
    string | null,
    string | null,
    string | null,
    string | null,
    string | null,
    string | null,
  ];
}

/** A list as received: its promos and the time it arrived. */
const received = (data: unknown) => ({ promoPusatList: toPromoList(data), receivedAt: Date.now(), loadFailed: false });

const FAILED = { loadFailed: true };

export default function PromoPusat({ navigation }: ScreenProps<'PromoPusat'>) {
  const [promoController] = useState(() => new PromoController(navigation));
  const [state, setState] = useState<{
    promoPusatList: PromoRecord[];
    receivedAt: number;
    loadFailed: boolean;
    isLoading: boolean;
  }>({
    promoPusatList: [],
    receivedAt: 0,
    loadFailed: false,
    // Opened once the screen is drawn.
    isLoading: false,
  });
  const stored = useRef<StoredPeriod>({});
  const filterRef = useRef<PromoPeriodFilterHandle>(null);
  const mounted = useMountedRef();

  /** One list request for the stored outlet; the outcome, or null once the screen is gone or the store failed. */
  const fetchList = async (context: string, period: StoredPeriod) => {
    try {
      const ids = await readOutlet();
      const outcome = await promoController.getPromoPusat(period.startPeriod, period.endPeriod, ...ids);
      if (!mounted.current) return null;
      if (!outcome.status) reportListFailure(`PromoPusat ${context}`, outcome);
      return outcome;
    } catch (failure) {
      logDiagnostic(`PromoPusat ${context}`, failure);
      if (!mounted.current) return null;
      showToast('Daftar promo gagal dimuat');
      return { status: false as const };
    }
  };

  useEffect(() => {
    // After the first draw on purpose: an overlay drawn with the screen keeps the keyboard focus off its heading.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState((s) => ({ ...s, isLoading: true }));
    // The one load rule: each focus, the first show included, clears the overlay.
    const willFocus = navigation.addListener('willFocus', () => {
      void fetchList('focus load', stored.current).then((outcome) => {
        if (!outcome) return;
        const list = outcome.status ? received(outcome.data) : FAILED;
        setState((s) => ({ ...s, ...list, isLoading: false }));
      });
    });
    return () => willFocus.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { onPressSearch, onReset, onPressRetry } = usePeriodSearch(fetchList, received, setState, stored, filterRef);

  return (
    <View testID="screen_PromoPusat" style={[styles.screen, scrollsWhenShort]}>
      <PromoBand title="Promo" subtitle="Head Office/Branch" style={styles.band} />
      <PromoPeriodFilter ref={filterRef} onPressSearch={onPressSearch} onReset={onReset} style={styles.filter} />
      <View style={styles.list}>
        <PromoPusatList
          navigation={navigation}
          promos={state.promoPusatList}
          receivedAt={state.receivedAt}
          emptyText={emptyListText(state.receivedAt, state.loadFailed)}
          onPressRetry={failedBeforeAnswer(state.receivedAt, state.loadFailed) ? onPressRetry : undefined}
        />
      </View>
      <LoadingModal isLoading={state.isLoading} />
    </View>
  );
}
