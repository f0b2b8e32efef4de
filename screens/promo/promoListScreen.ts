import { StyleSheet } from 'react-native';
import type { Dispatch, RefObject, SetStateAction } from 'react';

import { logDiagnostic } from '../../backend/log';
import type { Outcome } from '../../backend/outcome';
import { showToast } from '../../platform/toast';
import { colors } from '../../theme';
import { toRequestDate } from '../../widgets/filterDate';

import { requestEnd } from './promoLogic';
import type { PromoPeriodFilterHandle } from './promoPeriodFilter';

// What the two promo list screens share besides their widgets.

/** The period of the last successful search, as sent; none after a reset. */
export interface StoredPeriod {
  startPeriod?: string;
  endPeriod?: string;
}

/** Says that a list could not be loaded; the rows shown stay. */
export function reportListFailure(context: string, outcome: Outcome) {
  logDiagnostic(context, String(outcome.message ?? ''));
  showToast(outcome.message ? outcome.message : 'Daftar promo gagal dimuat');
}

/** A list request's outcome as a list screen reads it; null once the screen is gone. */
type ListOutcome = { status: boolean; data?: unknown } | null;

/**
 * The filter's search and reset. A search that succeeds stores the period it was sent with,
 * for the focus reloads; a reset stores none. A failure keeps the rows shown.
 */
export function usePeriodSearch<S extends { isLoading: boolean; loadFailed: boolean }>(
  fetchList: (context: string, period: StoredPeriod) => Promise<ListOutcome>,
  received: (data: unknown) => Omit<S, 'isLoading'>,
  setState: Dispatch<SetStateAction<S>>,
  stored: RefObject<StoredPeriod>,
  filterRef: RefObject<PromoPeriodFilterHandle | null>,
) {
  const searchWith = async (context: string, period: StoredPeriod) => {
    setState((s) => ({ ...s, isLoading: true }));
    const outcome = await fetchList(context, period);
    if (!outcome) return;
    if (outcome.status) {
      stored.current = period;
      setState((s) => ({ ...s, ...received(outcome.data), isLoading: false }));
    } else {
      setState((s) => ({ ...s, loadFailed: true, isLoading: false }));
    }
  };
  const onPressSearch = () => {
    const { startPeriod, endPeriod } = filterRef.current?.getValue() ?? { startPeriod: '', endPeriod: '' };
    void searchWith('search', { startPeriod: toRequestDate(startPeriod), endPeriod: requestEnd(endPeriod) });
  };
  const onReset = () => {
    void searchWith('reset', {});
  };
  // "Coba lagi" of a list that has not loaded yet: the same request again.
  const onPressRetry = () => {
    void searchWith('retry', stored.current);
  };
  return { onPressSearch, onReset, onPressRetry };
}

/** No list has come yet and the last request failed: the list area says so, with "Coba lagi". */
export function failedBeforeAnswer(receivedAt: number, loadFailed: boolean): boolean {
  return receivedAt === 0 && loadFailed;
}

/**
 * What an empty list says: "Belum ada data" only for an answer without promos; a list
 * that could not be loaded yet says so; nothing while the first answer is awaited.
 */
export function emptyListText(receivedAt: number, loadFailed: boolean): string {
  if (receivedAt > 0) return 'Belum ada data';
  return failedBeforeAnswer(receivedAt, loadFailed) ? 'Daftar promo gagal dimuat' : '';
}

// The shares of the screen are least heights too: on a short window (a landscape phone) the
// filter keeps its line and the list room for a row beside its open panel, and the page scrolls.
export const listScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: { flex: 2, minHeight: 72 },
  filter: { flex: 1.5, minHeight: 84 },
  list: { flex: 6, minHeight: 320 },
});
