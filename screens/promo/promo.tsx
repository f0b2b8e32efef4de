/*
 * Shows a sales counter's promos with a period filter above them. The list is requested when the
 * screen mounts, on each focus, and by the search, reset and retry handlers; all go through
 * `fetchList`, which reports a failure and drops an outcome that arrives after the screen is gone.
 * A good answer replaces the list and its arrival time, while a failed one only sets `loadFailed`,
 * so earlier rows stay.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { PromoController } from '../../backend/PromoController';
import type { PromoRecord } from '../../backend/promoTypes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { LoadingModal } from '../../widgets/loadingModal';
import { scrollsWhenShort } from '../../widgets/scrollPage';

import { PromoBand } from './promoBand';
import { PromoSalesList } from './promoLists';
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
import { offerTestHook } from './testHooks';

/** A list as received: its promos and the time it arrived. */
const received = (data: unknown) => ({ promoSalesList: toPromoList(data), receivedAt: Date.now(), loadFailed: false });

/**
 * Spread over the state on a failure; it leaves out the list and `receivedAt` so that both keep
 * their values.
 */
const FAILED = { loadFailed: true };

export default function Promo({ navigation }: ScreenProps<'Promo'>) {
  const [promoController] = useState(() => new PromoController(navigation));
  const [state, setState] = useState<{
    promoSalesList: PromoRecord[];
    /**
     * Zero until the first good answer, which tells a list never loaded from one that came back
     * empty.
     */
    receivedAt: number;
    loadFailed: boolean;
    isLoading: boolean;
  }>({
    promoSalesList: [],
    receivedAt: 0,
    loadFailed: false,
    // Opened by the first show, once the screen is drawn.
    isLoading: false,
  });
  // Read by the focus reload, which is subscribed once.
  const stored = useRef<StoredPeriod>({});
  const filterRef = useRef<PromoPeriodFilterHandle>(null);
  const mounted = useMountedRef();

  /** One list request; the outcome, or null once the screen is gone. */
  const fetchList = async (context: string, period: StoredPeriod) => {
    const outcome = await promoController.getPromoCabang(period.startPeriod, period.endPeriod);
    // Comes before the report, so that a failure arriving after the screen has closed shows no
    // toast.
    if (!mounted.current) return null;
    if (!outcome.status) reportListFailure(`Promo ${context}`, outcome);
    return outcome;
  };

  // Runs once and keeps the `fetchList` of the first render. That works because the function reads
  // only the controller, which is made once, and refs; a state value read in it would stay at its
  // first value.
  useEffect(() => {
    const willFocus = navigation.addListener('willFocus', () => {
      // The period is read when the focus comes, not when the listener is added. This reload
      // leaves the overlay alone.
      void fetchList('focus reload', stored.current).then((outcome) => {
        if (!outcome) return;
        const list = outcome.status ? received(outcome.data) : FAILED;
        setState((s) => ({ ...s, ...list }));
      });
    });
    // After the first draw on purpose: an overlay drawn with the screen keeps the keyboard focus off its heading.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState((s) => ({ ...s, isLoading: true }));
    // The first focus may send its own request meanwhile, and the answers can come in either
    // order. Of the two, only this one closes the overlay, after a failure as well.
    void fetchList('first show', {}).then((outcome) => {
      if (!outcome) return;
      const list = outcome.status ? received(outcome.data) : FAILED;
      setState((s) => ({ ...s, ...list, isLoading: false }));
    });
    const removeHook = offerTestHook('openPromoAdd', () => navigation.navigate('PromoAdd'));
    return () => {
      willFocus.remove();
      removeHook();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { onPressSearch, onReset, onPressRetry } = usePeriodSearch(fetchList, received, setState, stored, filterRef);

  // The retry handler is passed only while the failure came before any good answer; after that the
  // list keeps its rows or its empty text.
  return (
    <View testID="screen_Promo" style={[styles.screen, scrollsWhenShort]}>
      <PromoBand title="Promo" subtitle="Sales Counter" style={styles.band} />
      <PromoPeriodFilter ref={filterRef} onPressSearch={onPressSearch} onReset={onReset} style={styles.filter} />
      <View style={styles.list}>
        <PromoSalesList
          navigation={navigation}
          promos={state.promoSalesList}
          receivedAt={state.receivedAt}
          emptyText={emptyListText(state.receivedAt, state.loadFailed)}
          onPressRetry={failedBeforeAnswer(state.receivedAt, state.loadFailed) ? onPressRetry : undefined}
        />
      </View>
      <LoadingModal isLoading={state.isLoading} />
    </View>
  );
}
