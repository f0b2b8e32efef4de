import type { PromoFlag } from './promoTypes';

// Bodies of the promo writes, member by member in the order the backend reads
// them. A member left out is absent from the JSON text, never null.

type Stored = string | null;

/** The outlet identifiers a new promo carries, in this order. */
export interface PromoOutlet {
  idWdt: Stored;
  idCabang: Stored;
  idRegion: Stored;
  idProv: Stored;
  idKabkota: Stored;
  idKec: Stored;
  idKel: Stored;
}

const isGiven = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

/** The Base64 text of a data URI: what follows its first comma (up to a second one); undefined without a comma. */
export function brochureData(dataUri: string | null | undefined): string | undefined {
  if (typeof dataUri !== 'string' || !dataUri.includes(',')) return undefined;
  return dataUri.split(',')[1];
}

/** The query pairs of a list read's period: both dates, or neither. */
export function periodPairs(startPeriod?: string | null, endPeriod?: string | null): [string, string][] {
  return isGiven(startPeriod) && isGiven(endPeriod)
    ? [
        ['startPeriod', startPeriod],
        ['endPeriod', endPeriod],
      ]
    : [];
}

/** Body of the new-promo POST; the period (both days at midnight) only when both dates are given. */
export function addPromoBody(
  promoName: string,
  desc: string,
  startPeriod: string,
  endPeriod: string,
  filenameBrosur: string,
  flag: PromoFlag,
  outlet: PromoOutlet,
) {
  const body: Record<string, unknown> = { promoName, desc };
  if (isGiven(startPeriod) && isGiven(endPeriod)) {
    body.startPeriod = `${startPeriod} 00:00:00`;
    body.endPeriod = `${endPeriod} 00:00:00`;
  }
  const brochure = brochureData(filenameBrosur);
  if (brochure !== undefined) body.filenameBrosur = brochure;
  body.isAllPos = 'No';
  body.typePromo = 'Diwajibkan';
  body.flag = flag;
  const { idWdt, idCabang, idRegion, idProv, idKabkota, idKec, idKel } = outlet;
  Object.assign(body, { idWdt, idCabang, idRegion, idProv, idKabkota, idKec, idKel });
  return body;
}

/** Body of the promo PUT; the brochure only when a new one was chosen. Every edit goes back to "Menunggu". */
export function editPromoBody(
  idPromo: unknown,
  promoName: string,
  desc: string,
  startPeriod: string,
  endPeriod: string,
  filenameBrosur: string,
  flag: PromoFlag,
) {
  const body: Record<string, unknown> = { idPromo, promoName, desc, startPeriod, endPeriod };
  const brochure = brochureData(filenameBrosur);
  if (isGiven(brochure)) body.filenameBrosur = brochure;
  body.flag = flag;
  body.statusVerify = 'Menunggu';
  return body;
}

/** Body of the promo DELETE. */
export function delPromoBody(idPromo: unknown) {
  return { idPromo };
}
