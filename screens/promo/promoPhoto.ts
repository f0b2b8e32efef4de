import { logDiagnostic } from '../../backend/log';
import { useStableCallback } from '../../hooks/useStableCallback';
import { pickImage } from '../../platform/imagePicker';
import { explainRefusal } from '../../platform/permissions';

import { brochureDataUri } from './promoLogic';

const GALLERY_QUALITY = 0.7;

/** The brochure photo a form holds: its data URI, file name and the size of the data it sends. */
export interface PromoPhoto {
  filenameBrosur: string;
  fileName: string;
  fileSize?: number;
}

/**
 * The form's `chooseFile`, of one identity for the screen's life: the gallery's photo goes to
 * `onPicked` while the screen lives; a cancel or an error changes nothing.
 */
export function useChooseFile(mounted: { readonly current: boolean }, onPicked: (photo: PromoPhoto) => void) {
  return useStableCallback(async () => {
    // At 0.7 a typical 12-megapixel photo is well under the 2 MB limit; at full quality most are over it.
    const outcome = await pickImage({ source: 'gallery', title: 'Select Image', quality: GALLERY_QUALITY });
    if (outcome.status !== 'picked') {
      if (outcome.status === 'refused') explainRefusal(outcome.refusal);
      logDiagnostic('chooseFile', outcome.status === 'error' ? outcome.message : outcome.status);
      return;
    }
    if (!mounted.current) return;
    const size = Math.trunc(Number(outcome.image.fileSize));
    onPicked({
      filenameBrosur: brochureDataUri(outcome.image.base64),
      fileName: outcome.image.fileName,
      fileSize: Number.isFinite(size) ? size : undefined,
    });
  });
}
