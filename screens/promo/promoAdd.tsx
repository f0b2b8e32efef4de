import React, { useState } from 'react';

import type { ScreenProps } from '../../app/navigation/types';
import { PromoController } from '../../backend/PromoController';
import type { PromoFieldErrors, PromoFlag } from '../../backend/promoTypes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';

import { type FieldMessages, NO_FIELD_MESSAGES, PromoForm } from './promoForm';
import { asText, earliestPromoDate, MAX_PHOTO_BYTES, periodOutOfOrder } from './promoLogic';
import { usePromoPhoto } from './promoPhoto';

const ALERTS: Record<PromoFlag, { success: string; failure: string }> = {
  Outlet: { success: 'Promo berhasil ditambah', failure: 'Promo gagal ditambah' },
  Draft: { success: 'Promo berhasil disimpan', failure: 'Promo gagal disimpan' },
};

/** The backend's per-field messages of a "Validation error"; a missing member leaves its line empty. */
export function fieldMessagesOf(error: unknown): FieldMessages {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as PromoFieldErrors;
  return {
    cekPromoName: asText(fields.promoName),
    cekDesc: asText(fields.desc),
    cekMulai: asText(fields.startPeriod),
    cekAkhir: asText(fields.endPeriod),
    cekFilename: asText(fields.filenameBrosur),
  };
}

export default function PromoAdd({ navigation }: ScreenProps<'PromoAdd'>) {
  const [promoController] = useState(() => new PromoController(navigation));
  const [initDate] = useState(() => earliestPromoDate(new Date()));
  const [promoName, setPromoName] = useState('');
  const [desc, setDesc] = useState('');
  const [startPeriod, setStartPeriod] = useState('');
  const [endPeriod, setEndPeriod] = useState('');
  const [checks, setChecks] = useState({ cekFoto: false, cekTanggal: false, ...NO_FIELD_MESSAGES, isLoading: false });
  const mounted = useMountedRef();
  const { photo, chooseFile } = usePromoPhoto(() => mounted.current);

  const submit = async (flag: PromoFlag) => {
    setChecks({ cekFoto: false, cekTanggal: false, ...NO_FIELD_MESSAGES, isLoading: true });
    if (photo.fileSize !== undefined && photo.fileSize > MAX_PHOTO_BYTES) {
      setChecks((c) => ({ ...c, cekFoto: true, isLoading: false }));
      return;
    }
    if (periodOutOfOrder(startPeriod, endPeriod)) {
      setChecks((c) => ({ ...c, cekTanggal: true, isLoading: false }));
      return;
    }
    const outcome = await promoController.addPromo(promoName, desc, startPeriod, endPeriod, photo.filenameBrosur, flag);
    if (!mounted.current) return;
    const rejectedFields = !outcome.status && outcome.message === 'Validation error';
    setChecks((c) => ({ ...c, ...(rejectedFields ? fieldMessagesOf(outcome.error) : null), isLoading: false }));
    if (outcome.status) {
      showAlert('Success', ALERTS[flag].success, [{ text: 'OK', onPress: () => navigation.navigate('Home') }], {
        cancelable: false,
      });
    } else {
      showAlert(outcome.message ?? '', ALERTS[flag].failure, [{ text: 'OK' }], { cancelable: false });
    }
  };

  return (
    <PromoForm
      screenTestID="screen_PromoAdd"
      title="Penambahan"
      subtitle="Promo Sales Counter"
      promoName={promoName}
      onChangePromoName={setPromoName}
      desc={desc}
      onChangeDesc={setDesc}
      shownStart={startPeriod}
      shownEnd={endPeriod}
      onPickStart={setStartPeriod}
      onPickEnd={setEndPeriod}
      initDate={initDate}
      fieldMessages={checks}
      cekTanggal={checks.cekTanggal}
      cekFoto={checks.cekFoto}
      fileName={photo.fileName}
      photoInfo="lines"
      chooseFile={() => void chooseFile()}
      buttons={[
        { testID: 'tambah_promo', label: 'Kirim promo', onPress: () => void submit('Outlet') },
        { testID: 'simpan_draft', label: 'Simpan sebagai draft', onPress: () => void submit('Draft') },
      ]}
      isLoading={checks.isLoading}
    />
  );
}
