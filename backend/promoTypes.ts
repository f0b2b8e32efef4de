/** Records exchanged with the backend by the promo controller. */

/** One promo of the list replies. */
export interface PromoRecord {
  /** Number or text, whatever the backend sends; handed back unchanged. */
  idPromo: number | string;
  promoName: string;
  desc: string;
  /** The brochure's path below BackendRoot. */
  filenameBrosur: string;
  /** Shown as received. */
  startPeriod: string;
  endPeriod: string;
  /** "Menunggu", "Disetujui", "Ditolak"; others may arrive. */
  statusVerify: string;
  /** "Pusat" (head office or branch), "Outlet" (sent for approval), "Draft"; others may arrive. */
  flag: string;
  /** "Diwajibkan" or "Dianjurkan"; looked at for "Pusat" promos only. */
  typePromo: string;
}

/** The flag of a write: sent for approval, or kept as a draft. */
export type PromoFlag = 'Outlet' | 'Draft';

/** The per-field messages of a "Validation error" reply; a field without fault may carry ''. */
export interface PromoFieldErrors {
  promoName?: unknown;
  desc?: unknown;
  filenameBrosur?: unknown;
  startPeriod?: unknown;
  endPeriod?: unknown;
}
