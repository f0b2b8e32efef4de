import { useState } from 'react';

import { logDiagnostic } from '../../backend/log';
import { pickImage } from '../../platform/imagePicker';

import { brochureDataUri } from './promoLogic';

/** The brochure photo a form holds: its data URI, file name and size as the picker reported them. */
export interface PromoPhoto {
  filenameBrosur: string;
  fileName: string;
  fileSize?: number;
}

/** The form's photo and `chooseFile`; a cancel or an error changes nothing. */
export function usePromoPhoto(isAlive: () => boolean) {
  const [photo, setPhoto] = useState<PromoPhoto>({ filenameBrosur: '', fileName: '' });

  const chooseFile = async () => {
    const outcome = await pickImage({ source: 'gallery', title: 'Select Image' });
    if (outcome.status !== 'picked') {
      logDiagnostic('chooseFile', outcome.status === 'error' ? outcome.message : 'cancelled');
      return;
    }
    if (!isAlive()) return;
    const size = Math.trunc(Number(outcome.image.fileSize));
    setPhoto({
      filenameBrosur: brochureDataUri(outcome.image.base64),
      fileName: outcome.image.fileName,
      fileSize: Number.isFinite(size) ? size : undefined,
    });
  };

  return { photo, chooseFile };
}
