/*
 * Supplies the title and the per-need text that both explainRefusal twins pass to the alert.
 */
import type { PermissionNeed } from './types';

/** The alert that explains a final refusal. */
export const REFUSAL_TITLE = 'Izin Diperlukan';

/**
 * A need added to PermissionNeed without a text here fails type checking.
 */
export const REFUSAL_TEXTS: Record<PermissionNeed, string> = {
  camera: 'Izin kamera diperlukan untuk mengambil foto.',
  storageForCamera: 'Izin penyimpanan diperlukan untuk mengambil foto.',
  storage: 'Izin penyimpanan diperlukan untuk mengunduh brosur.',
  photoLibrary: 'Izin menyimpan ke galeri foto diperlukan untuk mengunduh brosur.',
  location: 'Izin lokasi diperlukan untuk menampilkan lokasi Anda.',
};
