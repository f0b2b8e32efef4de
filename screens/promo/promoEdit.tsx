/*
 * Lets a stored promo be changed and then sent or saved as a draft. Entered values live in one
 * reducer state; a submit fills the gaps from the promo in the route parameters, runs the photo
 * check and then the period check, and calls the controller only when both pass. The entered
 * values are also handed to a store outside the screen around photo picking, so that a later mount
 * can rebuild the form from them. The leave guard compares the state with the texts the promo came
 * with.
 */
import React, { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import { claimResumed, dropKeptForm, keepForm, readKeptPhoto, type Resumed } from '../../app/keptForm';
import { LeaveGuard, leaveWithoutAsking } from '../../app/navigation/leaveGuard';
import type { ScreenProps } from '../../app/navigation/types';
import { logDiagnostic } from '../../backend/log';
import { PromoController } from '../../backend/PromoController';
import type { PromoFlag } from '../../backend/promoTypes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useStableCallback } from '../../hooks/useStableCallback';
import { showAlert } from '../../platform/alert';

import { type FormButton, PromoForm } from './promoForm';
import {
  initialPromoForm,
  keptPromoEdits,
  parseKeptPromoEdits,
  promoFormEdited,
  promoFormReducer,
  type PromoFormStart,
  type PromoFormState,
  type TextMember,
} from './promoFormState';
import {
  asText,
  brochureDataUri,
  earliestPromoDate,
  MAX_PHOTO_BYTES,
  periodOutOfOrder,
  shownFormDate,
} from './promoLogic';
import { type PromoPhoto, promoPhotoOf, useChooseFile } from './promoPhoto';

/** A field's effective value: what was entered here, or while that is empty the stored one. */
const effective = (entered: string, stored: unknown) => (entered !== '' ? entered : asText(stored));

/** The form as a kept state left it, with the photo its gallery finished with. */
function resumedForm(resumed: Resumed | null, stored: PromoFormState): PromoFormState {
  // A record that cannot be parsed counts as none, so the form falls back to the stored promo
  // whole and is never half restored.
  const edits = resumed ? parseKeptPromoEdits(resumed.form.edits) : null;
  if (!resumed || !edits) return stored;
  const { promoName, desc, startPeriod, endPeriod } = edits;
  // Warnings and the loading flag come from the fresh state, since a kept record holds only texts,
  // dates and the photo.
  return {
    ...stored,
    promoName,
    desc,
    startPeriod,
    endPeriod,
    photo: resumed.photo ? promoPhotoOf(resumed.photo) : stored.photo,
  };
}

export default function PromoEdit({ navigation }: ScreenProps<'PromoEdit'>) {
  const [promoController] = useState(() => new PromoController(navigation));
  // The promo as the detail screen received it; it decides the variant for the screen's whole life.
  const [promoData] = useState(() => ({ ...navigation.getParams() }));
  // Computed once so that the Date object keeps its identity; a new one on every render would
  // redraw the memoized date fields at each keystroke.
  const [initDate] = useState(() => earliestPromoDate(new Date()));
  // A start that reopened the form after the system ended the app hands it the kept state.
  const [resumed] = useState(() => claimResumed('PromoEdit'));
  // The inputs start with the stored texts; an input emptied counts as unchanged.
  const [state, dispatch] = useReducer(promoFormReducer, undefined, () =>
    resumedForm(resumed, initialPromoForm(asText(promoData.promoName), asText(promoData.desc))),
  );
  // Taken from the promo and not from a resumed state, so edits brought back after a restart still
  // count as unsaved.
  const [start] = useState((): PromoFormStart => ({
    promoName: asText(promoData.promoName),
    desc: asText(promoData.desc),
    startPeriod: shownFormDate(asText(promoData.startPeriod)),
    endPeriod: shownFormDate(asText(promoData.endPeriod)),
  }));
  const mounted = useMountedRef();
  const isDraft = promoData.flag === 'Draft';

  const onEdit = useCallback((member: TextMember, value: string) => dispatch({ type: 'edit', member, value }), []);
  const chooseFile = useChooseFile(
    mounted,
    useCallback((photo: PromoPhoto) => dispatch({ type: 'photoPicked', photo }), []),
    useStableCallback(() => keepForm('PromoEdit', 'brochure', keptPromoEdits(state), promoData)),
  );
  useEffect(() => {
    if (!resumed) return;
    // Without a new photo, the one picked before the gallery opened again is read back from its file.
    const kept = parseKeptPromoEdits(resumed.form.edits)?.photo;
    // A photo the gallery returned is already in the state through resumedForm, so the older one
    // is read only without it. The kept record holds no image data, hence the file read.
    void (async () => {
      if (!resumed.photo && kept) {
        const base64 = await readKeptPhoto(kept.uri);
        // An unmount during the read skips the dispatch without logging a missing file; the kept
        // record is dropped either way.
        if (base64 && mounted.current) {
          dispatch({ type: 'photoPicked', photo: { ...kept, filenameBrosur: brochureDataUri(base64) } });
        } else if (!base64) logDiagnostic('PromoEdit kept photo', 'its file is gone');
      }
      await dropKeptForm();
    })();
  }, [resumed, mounted]);

  const submit = useStableCallback(async (flag: PromoFlag) => {
    const { photo } = state;
    const name = effective(state.promoName, promoData.promoName);
    const description = effective(state.desc, promoData.desc);
    // The stored date goes in as it is, not in its shown form: '2027-01-10 08:00:00' against a
    // picked end of '2027-01-10' counts as out of order.
    const start = effective(state.startPeriod, promoData.startPeriod);
    const end = effective(state.endPeriod, promoData.endPeriod);
    // Clears old warnings and raises the overlay before the checks, so each early return has to
    // dispatch 'stopped' to take the overlay down again.
    dispatch({ type: 'submitStarted' });
    // A photo of exactly the limit passes, and one without a known size is not checked.
    if (photo.fileSize !== undefined && photo.fileSize > MAX_PHOTO_BYTES) {
      dispatch({ type: 'stopped', warning: 'cekFoto' });
      return;
    }
    if (periodOutOfOrder(start, end)) {
      dispatch({ type: 'stopped', warning: 'cekTanggal' });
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
    dispatch({ type: 'answered' });
    if (outcome.status) {
      // After a save the state still differs from the start values, so a plain navigate would meet
      // the leave guard.
      showAlert(
        'Success',
        'Promo berhasil disimpan',
        [{ text: 'OK', onPress: () => leaveWithoutAsking(() => navigation.navigate('Home')) }],
        {
          cancelable: false,
        },
      );
    } else {
      showAlert(outcome.message ?? '', 'Promo gagal disimpan', [{ text: 'OK' }], { cancelable: false });
    }
  });

  // The send button stays first because the form's Enter key in the browser triggers the first
  // entry.
  const buttons = useMemo(() => {
    const list: FormButton[] = [{ testID: 'kirim_promo', label: 'Kirim Promo', onPress: () => void submit('Outlet') }];
    if (isDraft) list.push({ testID: 'simpan_draft', label: 'Simpan Draft', onPress: () => void submit('Draft') });
    return list;
  }, [isDraft, submit]);

  return (
    <>
      <PromoForm
        screenTestID="screen_PromoEdit"
        title="Edit"
        subtitle="Promo Sales Counter"
        promoName={state.promoName}
        desc={state.desc}
        shownStart={state.startPeriod !== '' ? state.startPeriod : shownFormDate(asText(promoData.startPeriod))}
        shownEnd={state.endPeriod !== '' ? state.endPeriod : shownFormDate(asText(promoData.endPeriod))}
        onEdit={onEdit}
        initDate={initDate}
        cekTanggal={state.cekTanggal}
        cekFoto={state.cekFoto}
        fileName={state.photo.fileName}
        photoInfo={isDraft ? 'joined' : 'lines'}
        chooseFile={chooseFile}
        buttons={buttons}
        isLoading={state.isLoading}
      />
      <LeaveGuard edited={promoFormEdited(state, start)} />
    </>
  );
}
