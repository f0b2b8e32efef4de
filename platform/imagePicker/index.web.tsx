import { base64Bytes } from './bytes';
import type { PickedImage, PickImage, PickImageOptions, PickOutcome, TakePendingPick } from './types';

/** "foto.png" → "foto.jpg": the name of a file re-encoded as JPEG. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Berkas tidak dapat dibaca'));
    reader.readAsDataURL(file);
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Berkas bukan gambar'));
    image.src = src;
  });
}

/** A photo "taken" in the browser: the chosen file drawn on a canvas and written as JPEG at `quality`. */
async function asJpeg(file: File, quality: number): Promise<PickedImage> {
  const source = await readDataUrl(file);
  const image = await loadImage(source);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Gambar tidak dapat diolah');
  context.drawImage(image, 0, 0);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return { base64, fileName: jpegName(file.name), fileSize: base64Bytes(base64), type: 'image/jpeg', uri: dataUrl };
}

async function asIs(file: File): Promise<PickedImage> {
  const dataUrl = await readDataUrl(file);
  return {
    base64: dataUrl.slice(dataUrl.indexOf(',') + 1),
    fileName: file.name,
    fileSize: file.size,
    type: file.type || 'application/octet-stream',
    uri: dataUrl,
  };
}

/**
 * The browser's file chooser for images. For the camera it hints at the
 * device camera (`capture`) and re-encodes the chosen file as JPEG. Must be
 * called from a tap: browsers open the chooser only in answer to one.
 */
export const pickImage = ((options: PickImageOptions): Promise<PickOutcome> =>
  new Promise<PickOutcome>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (outcome: PickOutcome) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ status: 'cancelled' });
      const read = options.source === 'camera' ? asJpeg(file, options.quality ?? 1) : asIs(file);
      read.then(
        (image) => finish({ status: 'picked', image }),
        (failure: unknown) =>
          finish({ status: 'error', message: failure instanceof Error ? failure.message : String(failure) }),
      );
    });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (failure) {
      finish({ status: 'error', message: failure instanceof Error ? failure.message : String(failure) });
    }
  })) satisfies PickImage;

/** A browser tab that was closed keeps no pick for the next start. */
export const takePendingPick = (async () => null) satisfies TakePendingPick;

export type { PickedImage, PickImage, PickImageOptions, PickOutcome, TakePendingPick } from './types';
