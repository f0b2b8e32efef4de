import { BaseController } from './BaseController';
import { clearNotificationBody, editPosBody } from './bodies';
import { dataRead, dataWrite, failureOutcome, requestOutcome } from './http';
import { LocalStore } from './localStore';
import type { Outcome } from './outcome';
import type { CommentRecord, HolidayRecord, PosDetails, PosRecord } from './types';

const isGiven = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The outlet's access: its details, its notifications and the profile update. */
export class PosController extends BaseController {
  /** The outlet details, read with the token the caller hands over (not the stored one). */
  async getPosDetails(
    idWdt: string | null,
    idCabang: string | null,
    token: string | null,
  ): Promise<Outcome<PosDetails>> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    return requestOutcome<PosDetails>(() =>
      dataRead(
        'api/pos/details',
        [
          ['idWdt', idWdt],
          ['idCabang', idCabang],
        ],
        token,
      ),
    );
  }

  /**
   * The notification list; the period only when both dates are non-empty, the
   * keyword only when non-empty. `data` is the reply's `data` as given.
   */
  async getListComment(dateStart?: string, dateEnd?: string, keyword?: string): Promise<Outcome<CommentRecord[]>> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const { token, outlet } = await this.readOutlet();
      const query: [string, string | null][] = [...outlet];
      if (isGiven(dateStart) && isGiven(dateEnd)) query.push(['dateStart', dateStart], ['dateEnd', dateEnd]);
      if (isGiven(keyword)) query.push(['keyword', keyword]);
      return await requestOutcome<CommentRecord[]>(() => dataRead('api/pos/comment_mobile', query, token));
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** Whether unread notifications exist: `data` is their text when they do, anything else when not. */
  async receiveNotification(): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const { token, outlet } = await this.readOutlet();
      return await requestOutcome(() => dataRead('api/stream/receive', outlet, token));
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** Marks the outlet's notifications as read. */
  async clearNotification(): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      const idWdt = await LocalStore.get('idWdt');
      const idCabang = await LocalStore.get('idCabang');
      return await requestOutcome(
        () => dataWrite('POST', 'api/stream/clear', clearNotificationBody(idWdt, idCabang), token),
        'write',
      );
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /**
   * Sends a changed profile for review. Members the record does not hold are
   * left out of the body; a refusal carries the reply's `error`.
   */
  async editPos(record: Partial<PosRecord>, holidays: readonly HolidayRecord[]): Promise<Outcome> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      return await requestOutcome(
        () => dataWrite('PUT', 'api/pos', editPosBody(record, holidays), token, 'application/json', { upload: true }),
        'write',
      );
    } catch (failure) {
      return failureOutcome(failure);
    }
  }

  /** The token and the seven outlet identifiers, read in this order. */
  private async readOutlet(): Promise<{ token: string | null; outlet: [string, string | null][] }> {
    const token = await LocalStore.get('access_token');
    const outlet: [string, string | null][] = [];
    for (const key of ['idWdt', 'idCabang', 'idRegion', 'idProv', 'idKabkota', 'idKec', 'idKel'] as const) {
      outlet.push([key, await LocalStore.get(key)]);
    }
    return { token, outlet };
  }
}
