import { useState } from 'react';

import { logDiagnostic } from '../../backend/log';
import { pickImage } from '../../platform/imagePicker';

import { brochureDataUri } from './promoLogic';

const GALLERY_QUALITY = 0.7;

/** The brochure photo a form holds: its data URI, file name and the size of the data it sends. */
export interface PromoPhoto {
  filenameBrosur: string;
  fileName: string;
  fileSize?: number;
}

/** The form's photo and `chooseFile`; a cancel or an error changes nothing. */
export function usePromoPhoto(isAlive: () => boolean) {
  const [photo, setPhoto] = useState<PromoPhoto>({ filenameBrosur: '', fileName: '' });

  const chooseFile = async () => {
    // At 0.7 a typical 12-megapixel photo is well under the 2 MB limit; at full quality most are over it.
    const outcome = await pickImage({ source: 'gallery', title: 'Select Image', quality: GALLERY_QUALITY });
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
