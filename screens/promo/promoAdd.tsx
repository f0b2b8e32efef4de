/*
 * Collects the fields of a new promo and sends them to the backend under the flag 'Outlet' or
 * 'Draft'. Field values, picked photo, warnings and loading state sit in one reducer: typing and
 * photo picking dispatch into it, and both buttons run the same `submit`, which reads it. `submit`
 * checks the photo size, then the period, and calls the backend once both pass. The answer goes
 * back into the reducer first and is then told by an alert, whose OK leads home after a success.
 */
import React, { useCallback, useMemo, useReducer, useState } from 'react';

import { LeaveGuard, leaveWithoutAsking } from '../../app/navigation/leaveGuard';
import type { ScreenProps } from '../../app/navigation/types';
import { PromoController } from '../../backend/PromoController';
import type { PromoFieldErrors, PromoFlag } from '../../backend/promoTypes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useStableCallback } from '../../hooks/useStableCallback';
import { showAlert } from '../../platform/alert';

import { type FormButton, PromoForm } from './promoForm';
import {
  type FieldMessages,
  initialPromoForm,
  promoFormEdited,
  promoFormReducer,
  type PromoFormStart,
  type TextMember,
} from './promoFormState';
import { asText, earliestPromoDate, MAX_PHOTO_BYTES, periodOutOfOrder } from './promoLogic';
import { type PromoPhoto, useChooseFile } from './promoPhoto';

/**
 * Keyed by every `PromoFlag`, so a new flag does not compile until it has both texts.
 */
const ALERTS: Record<PromoFlag, { success: string; failure: string }> = {
  Outlet: { success: 'Promo berhasil ditambah', failure: 'Promo gagal ditambah' },
  Draft: { success: 'Promo berhasil disimpan', failure: 'Promo gagal disimpan' },
};

/** The backend's per-field messages of a "Validation error"; a missing member leaves its line empty. */
export function fieldMessagesOf(error: unknown): FieldMessages {
  // Null or a primitive becomes an empty object here, since reading a member of null or undefined
  // would throw.
  const fields = (typeof error === 'object' && error !== null ? error : {}) as PromoFieldErrors;
  return {
    cekPromoName: asText(fields.promoName),
    cekDesc: asText(fields.desc),
    cekMulai: asText(fields.startPeriod),
    cekAkhir: asText(fields.endPeriod),
    cekFilename: asText(fields.filenameBrosur),
  };
}

const EMPTY_FORM: PromoFormStart = { promoName: '', desc: '', startPeriod: '', endPeriod: '' };

export default function PromoAdd({ navigation }: ScreenProps<'PromoAdd'>) {
  // Built in a state initializer, so one controller lasts as long as the screen instead of a new
  // one per render.
  const [promoController] = useState(() => new PromoController(navigation));
  const [initDate] = useState(() => earliestPromoDate(new Date()));
  const [state, dispatch] = useReducer(promoFormReducer, undefined, () => initialPromoForm());
  const mounted = useMountedRef();

  const onEdit = useCallback((member: TextMember, value: string) => dispatch({ type: 'edit', member, value }), []);
  const chooseFile = useChooseFile(
    mounted,
    useCallback((photo: PromoPhoto) => dispatch({ type: 'photoPicked', photo }), []),
  );

  // 'submitStarted' goes out before the checks, so an exit that sends no request must dispatch
  // 'stopped' itself.
  const submit = useStableCallback(async (flag: PromoFlag) => {
    const { promoName, desc, startPeriod, endPeriod, photo } = state;
    dispatch({ type: 'submitStarted' });
    // A photo of exactly MAX_PHOTO_BYTES passes, and so does one of unknown size. The period is
    // checked only after this, so when both are wrong only 'cekFoto' is raised.
    if (photo.fileSize !== undefined && photo.fileSize > MAX_PHOTO_BYTES) {
      dispatch({ type: 'stopped', warning: 'cekFoto' });
      return;
    }
    if (periodOutOfOrder(startPeriod, endPeriod)) {
      dispatch({ type: 'stopped', warning: 'cekTanggal' });
      return;
    }
    const outcome = await promoController.addPromo(promoName, desc, startPeriod, endPeriod, photo.filenameBrosur, flag);
    // The user may have left during the request. The backend has its answer by then, but no
    // dispatch or alert follows.
    if (!mounted.current) return;
    // Only this exact message puts texts beside the fields; for other failures `fieldMessages` is
    // undefined and the alert alone tells the user.
    const rejectedFields = !outcome.status && outcome.message === 'Validation error';
    dispatch({ type: 'answered', fieldMessages: rejectedFields ? fieldMessagesOf(outcome.error) : undefined });
    if (outcome.status) {
      showAlert(
        'Success',
        ALERTS[flag].success,
        [{ text: 'OK', onPress: () => leaveWithoutAsking(() => navigation.navigate('Home')) }],
        {
          cancelable: false,
        },
      );
    } else {
      // The backend's message is the title here and the fixed text the body, unlike the success
      // alert with its fixed title.
      showAlert(outcome.message ?? '', ALERTS[flag].failure, [{ text: 'OK' }], { cancelable: false });
    }
  });

  const buttons = useMemo(
    (): FormButton[] => [
      { testID: 'tambah_promo', label: 'Tambah Promo', onPress: () => void submit('Outlet') },
      { testID: 'simpan_draft', label: 'Simpan Draft', onPress: () => void submit('Draft') },
    ],
    [submit],
  );

  return (
    <>
      <PromoForm
        screenTestID="screen_PromoAdd"
        title="Penambahan"
        subtitle="Promo Sales Counter"
        promoName={state.promoName}
        desc={state.desc}
        shownStart={state.startPeriod}
        shownEnd={state.endPeriod}
        onEdit={onEdit}
        initDate={initDate}
        fieldMessages={state.fieldMessages}
        cekTanggal={state.cekTanggal}
        cekFoto={state.cekFoto}
        fileName={state.photo.fileName}
        photoInfo="lines"
        chooseFile={chooseFile}
        buttons={buttons}
        isLoading={state.isLoading}
      />
      <LeaveGuard edited={promoFormEdited(state, EMPTY_FORM)} />
    </>
  );
}
