import { BaseController } from './BaseController';
import { dataRead, dataWrite, failureOutcome, type QueryPairs, requestOutcome, type WriteMethod } from './http';
import { LocalStore } from './localStore';
import type { Outcome } from './outcome';
import { addPromoBody, delPromoBody, editPromoBody, periodPairs, type PromoOutlet } from './promoBodies';
import type { PromoFlag, PromoRecord } from './promoTypes';

type Stored = string | null | undefined;

// The backend reads the promo writes from a form-labelled request whose body is
// JSON text; no boundary goes with the label.
const PROMO_WRITE_TYPE = 'multipart/form-data';

/** The promo lists, one promo, and the sales counter's own promo writes. */
export class PromoController extends BaseController {
  /** Head-office and branch promos for the outlet the caller names; the period only when both dates are given. */
  async getPromoPusat(
    startPeriod: string | undefined,
    endPeriod: string | undefined,
    idWdt: Stored,
    idRegion: Stored,
    idCabang: Stored,
    idProv: Stored,
    idKabkota: Stored,
    idKec: Stored,
    idKel: Stored,
  ): Promise<Outcome<PromoRecord[]>> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      const query: QueryPairs = [
        ['idWdt', idWdt],
        ['idRegion', idRegion],
        ['idCabang', idCabang],
        ['idProv', idProv],
        ['idKabkota', idKabkota],
        ['idKec', idKec],
        ['idKel', idKel],
        ...periodPairs(startPeriod, endPeriod),
      ];
      return await requestOutcome<PromoRecord[]>(() => dataRead('api/promo/mobile_promo_pusat', query, token));
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** The sales counter's own promos; the period only when both dates are given. */
  async getPromoCabang(startPeriod?: string, endPeriod?: string): Promise<Outcome<PromoRecord[]>> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      const idWdt = await LocalStore.get('idWdt');
      const idCabang = await LocalStore.get('idCabang');
      const query: QueryPairs = [['idWdt', idWdt], ['idCabang', idCabang], ...periodPairs(startPeriod, endPeriod)];
      return await requestOutcome<PromoRecord[]>(() => dataRead('api/promo/mobile_promo', query, token));
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** One promo by its identifier; `data` as the reply gives it. */
  async getPromoDetail(idPromo: unknown): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      return await requestOutcome(() =>
        dataRead('api/promo/mobile_promo_detail', [['idPromo', idPromo as string | number]], token),
      );
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /**
   * A new promo of the outlet. `filenameBrosur` is a data URI (only its Base64
   * text is sent) or '' for none; a refusal carries the reply's `error`.
   */
  async addPromo(
    promoName: string,
    desc: string,
    startPeriod: string,
    endPeriod: string,
    filenameBrosur: string,
    flag: PromoFlag,
  ): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      const outlet: PromoOutlet = {
        idWdt: await LocalStore.get('idWdt'),
        idCabang: await LocalStore.get('idCabang'),
        idRegion: await LocalStore.get('idRegion'),
        idProv: await LocalStore.get('idProv'),
        idKabkota: await LocalStore.get('idKabkota'),
        idKec: await LocalStore.get('idKec'),
        idKel: await LocalStore.get('idKel'),
      };
      const body = addPromoBody(promoName, desc, startPeriod, endPeriod, filenameBrosur, flag, outlet);
      return await this.write('POST', body, token);
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** Changes one of the outlet's promos; an empty `filenameBrosur` keeps the stored brochure. */
  async editPromo(
    idPromo: unknown,
    promoName: string,
    desc: string,
    startPeriod: string,
    endPeriod: string,
    filenameBrosur: string,
    flag: PromoFlag,
  ): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      const body = editPromoBody(idPromo, promoName, desc, startPeriod, endPeriod, filenameBrosur, flag);
      return await this.write('PUT', body, token);
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** Deletes one of the outlet's promos. */
  async delPromo(idPromo: unknown): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      return await this.write('DELETE', delPromoBody(idPromo), token);
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  private write(method: WriteMethod, body: unknown, token: string | null): Promise<Outcome> {
    // An added or changed promo carries its brochure photo: it gets the upload time-out.
    const options = { upload: method !== 'DELETE' };
    return requestOutcome(() => dataWrite(method, 'api/promo', body, token, PROMO_WRITE_TYPE, options), 'write');
  }
}
