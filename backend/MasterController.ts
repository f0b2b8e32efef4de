import { BaseController } from './BaseController';
import { dataRead, failureOutcome, isSuccess, type QueryPairs } from './http';
import { LocalStore } from './localStore';
import { logDiagnostic } from './log';
import type { Outcome } from './outcome';
import type { KabkotaRecord, KecamatanRecord, KelurahanRecord, ProvinsiRecord, ServiceRecord } from './types';

/** A filter value as callers hand it over: a record member or a picker's chosen value. */
export type MasterFilter = string | number | null | undefined;

/**
 * Whether a filter goes into the query: present, not blank, and not a text that
 * reads as zero ("0" is the value of every region picker's "none chosen" entry).
 */
export function isSentFilter(value: MasterFilter): value is string | number {
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  return text !== '' && Number(text) !== 0;
}

/** The query pairs of the filters that are sent, in the order given. */
export function masterQuery(filters: readonly (readonly [key: string, value: MasterFilter])[]): QueryPairs {
  return filters.filter(([, value]) => isSentFilter(value)).map(([key, value]) => [key, String(value)] as const);
}

/** The reference lists behind the outlet profile: regions, sales regions, branches and services. */
export class MasterController extends BaseController {
  /** Every province. */
  getProvinsi(): Promise<Outcome<ProvinsiRecord[]>> {
    return this.list('provinsi', []);
  }

  /** Regencies and cities, optionally of one province or the one regency. */
  getKabkota(idProv?: MasterFilter, idKabkota?: MasterFilter): Promise<Outcome<KabkotaRecord[]>> {
    return this.list('kabkota', [
      ['idProv', idProv],
      ['idKabkota', idKabkota],
    ]);
  }

  /** Districts, optionally of one regency or the one district. */
  getKecamatan(idKabkota?: MasterFilter, idKec?: MasterFilter): Promise<Outcome<KecamatanRecord[]>> {
    return this.list('kecamatan', [
      ['idKabkota', idKabkota],
      ['idKec', idKec],
    ]);
  }

  /** Sub-districts, optionally of one district or the one sub-district. */
  getKelurahan(idKec?: MasterFilter, idKel?: MasterFilter): Promise<Outcome<KelurahanRecord[]>> {
    return this.list('kelurahan', [
      ['idKec', idKec],
      ['idKel', idKel],
    ]);
  }

  /** The company's sales regions, optionally the one region. */
  getRegion(idRegion?: MasterFilter): Promise<Outcome<Record<string, unknown>[]>> {
    return this.list('region', [['idRegion', idRegion]]);
  }

  /** Branches, optionally of one sales region or the one branch. */
  getCabang(idRegion?: MasterFilter, idCabang?: MasterFilter): Promise<Outcome<Record<string, unknown>[]>> {
    return this.list('cabang', [
      ['idRegion', idRegion],
      ['idCabang', idCabang],
    ]);
  }

  /** The services an outlet can offer. */
  getServices(): Promise<Outcome<ServiceRecord[]>> {
    return this.list('service', []);
  }

  /**
   * One list read. A refusal carries only the reply's `error` (no message); a
   * failure that stopped the request carries its text and goes to the log.
   */
  private async list<T>(
    route: string,
    filters: readonly (readonly [key: string, value: MasterFilter])[],
  ): Promise<Outcome<T>> {
    const unreachable = await this.runRefresh();
    if (unreachable) return unreachable;
    try {
      const token = await LocalStore.get('access_token');
      const reply = await dataRead(`api/master/${route}`, masterQuery(filters), token);
      if (isSuccess(reply)) return { status: true, data: reply.data as T };
      const refused: Outcome<T> = { status: false };
      if (reply.error !== undefined) refused.error = reply.error;
      return refused;
    } catch (failure) {
      logDiagnostic(`master ${route}`, failure);
      return failureOutcome(failure);
    }
  }
}
