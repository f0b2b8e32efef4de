import { dropKeptForm } from '../../app/keptForm';
import { logDiagnostic } from '../../backend/log';
import { useStableCallback } from '../../hooks/useStableCallback';
import { type PickedImage, pickImage } from '../../platform/imagePicker';
import { explainRefusal } from '../../platform/permissions';

import { brochureDataUri } from './promoLogic';

const GALLERY_QUALITY = 0.7;

/** The brochure photo a form holds: its data URI, file name and the size of the data it sends. */
export interface PromoPhoto {
  filenameBrosur: string;
  fileName: string;
  fileSize?: number;
  /** The picked file's address, for a form kept while a picker is open. */
  uri?: string;
}

/** A picked image as the form holds it. */
export function promoPhotoOf(image: PickedImage): PromoPhoto {
  const size = Math.trunc(Number(image.fileSize));
  return {
    filenameBrosur: brochureDataUri(image.base64),
    fileName: image.fileName,
    fileSize: Number.isFinite(size) ? size : undefined,
    uri: image.uri,
  };
}

/**
 * The form's `chooseFile`, of one identity for the screen's life: the gallery's photo goes to
 * `onPicked` while the screen lives; a cancel or an error changes nothing. `keep` keeps the form
 * while the gallery is open, and the kept state goes once it has returned.
 */
export function useChooseFile(
  mounted: { readonly current: boolean },
  onPicked: (photo: PromoPhoto) => void,
  keep?: () => Promise<void>,
) {
  return useStableCallback(async () => {
    if (keep) await keep();
    // At 0.7 a typical 12-megapixel photo is well under the 2 MB limit; at full quality most are over it.
    const outcome = await pickImage({ source: 'gallery', title: 'Select Image', quality: GALLERY_QUALITY });
    if (keep) void dropKeptForm();
    if (outcome.status !== 'picked') {
      if (outcome.status === 'refused') explainRefusal(outcome.refusal);
      logDiagnostic('chooseFile', outcome.status === 'error' ? outcome.message : outcome.status);
      return;
    }
    if (!mounted.current) return;
    onPicked(promoPhotoOf(outcome.image));
  });
}
