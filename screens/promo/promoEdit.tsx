import React, { useState } from 'react';

import type { ScreenProps } from '../../app/navigation/types';
import { PromoController } from '../../backend/PromoController';
import type { PromoFlag } from '../../backend/promoTypes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';

import { type FormButton, PromoForm } from './promoForm';
import { asText, earliestPromoDate, MAX_PHOTO_BYTES, periodOutOfOrder, shownFormDate } from './promoLogic';
import { usePromoPhoto } from './promoPhoto';

/** A field's effective value: what was entered here, or while that is empty the stored one. */
const effective = (entered: string, stored: unknown) => (entered !== '' ? entered : asText(stored));

export default function PromoEdit({ navigation }: ScreenProps<'PromoEdit'>) {
  const [promoController] = useState(() => new PromoController(navigation));
  // The promo as the detail screen received it; it decides the variant for the screen's whole life.
  const [promoData] = useState(() => ({ ...navigation.getParams() }));
  const [initDate] = useState(() => earliestPromoDate(new Date()));
  // The inputs start with the stored texts; an input emptied counts as unchanged.
  const [promoName, setPromoName] = useState(() => asText(promoData.promoName));
  const [desc, setDesc] = useState(() => asText(promoData.desc));
  const [startPeriod, setStartPeriod] = useState('');
  const [endPeriod, setEndPeriod] = useState('');
  const [checks, setChecks] = useState({ cekFoto: false, cekTanggal: false, isLoading: false });
  const mounted = useMountedRef();
  const { photo, chooseFile } = usePromoPhoto(() => mounted.current);
  const isDraft = promoData.flag === 'Draft';

  const submit = async (flag: PromoFlag) => {
    const name = effective(promoName, promoData.promoName);
    const description = effective(desc, promoData.desc);
    const start = effective(startPeriod, promoData.startPeriod);
    const end = effective(endPeriod, promoData.endPeriod);
    setChecks({ cekFoto: false, cekTanggal: false, isLoading: true });
    if (photo.fileSize !== undefined && photo.fileSize > MAX_PHOTO_BYTES) {
      setChecks({ cekFoto: true, cekTanggal: false, isLoading: false });
      return;
    }
    if (periodOutOfOrder(start, end)) {
      setChecks({ cekFoto: false, cekTanggal: true, isLoading: false });
      return;
    }
    const outcome = await promoController.editPromo(
      promoData.idPromo,
      name,
      description,
      start,
      end,
      photo.filenameBrosur,
      flag,
    );
    if (!mounted.current) return;
    setChecks((c) => ({ ...c, isLoading: false }));
    if (outcome.status) {
      showAlert('Success', 'Promo berhasil disimpan', [{ text: 'OK', onPress: () => navigation.navigate('Home') }], {
        cancelable: false,
      });
    } else {
      showAlert(outcome.message ?? '', 'Promo gagal disimpan', [{ text: 'OK' }], { cancelable: false });
    }
  };

  const buttons: FormButton[] = [{ testID: 'kirim_promo', label: 'Kirim promo', onPress: () => void submit('Outlet') }];
  if (isDraft)
    buttons.push({ testID: 'simpan_draft', label: 'Simpan sebagai draft', onPress: () => void submit('Draft') });

  return (
    <PromoForm
      screenTestID="screen_PromoEdit"
      title="Edit"
      subtitle="Promo Sales Counter"
      promoName={promoName}
      onChangePromoName={setPromoName}
      desc={desc}
      onChangeDesc={setDesc}
      shownStart={startPeriod !== '' ? startPeriod : shownFormDate(asText(promoData.startPeriod))}
      shownEnd={endPeriod !== '' ? endPeriod : shownFormDate(asText(promoData.endPeriod))}
      onPickStart={setStartPeriod}
      onPickEnd={setEndPeriod}
      initDate={initDate}
      cekTanggal={checks.cekTanggal}
      cekFoto={checks.cekFoto}
      fileName={photo.fileName}
      photoInfo={isDraft ? 'joined' : 'lines'}
      chooseFile={() => void chooseFile()}
      buttons={buttons}
      isLoading={checks.isLoading}
    />
  );
}
