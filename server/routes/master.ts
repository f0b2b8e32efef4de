// Reference lists behind the profile form, open to any signed-in outlet.
import type { FastifyInstance } from 'fastify';

import { API, type AppContext } from '../context';
import { type Members, ok, optionalText, queryMembers } from '../http';
import { query as querySchema } from '../schemas';

/** A filter value, or null when it asks for no filter: absent, blank, or a text that reads as zero. */
function filter(query: Members, name: string): string | null {
  // An absent value and a blank one both end up as the empty string here, so the next line has one
  // case to test.
  const value = optionalText(query, name)?.trim() ?? '';
  // Texts such as "0", "00" and "-0.0" count as no filter. "1.2.3" passes the pattern too, but
  // Number gives NaN for it, so it stays a filter.
  if (value === '' || (/^[+-]?[\d.]+$/.test(value) && Number(value) === 0)) return null;
  return value;
}

export function registerMasterRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const lists = [
    { route: 'provinsi', filters: [], sql: 'SELECT idProv, name FROM provinsi ORDER BY name' },
    {
      route: 'kabkota',
      filters: ['idProv', 'idKabkota'],
      sql: `SELECT idKabkota, idProv, name FROM kabkota
            WHERE (@idProv IS NULL OR idProv = @idProv) AND (@idKabkota IS NULL OR idKabkota = @idKabkota) ORDER BY name`,
    },
    {
      route: 'kecamatan',
      filters: ['idKabkota', 'idKec'],
      sql: `SELECT idKec, idKabkota, name FROM kecamatan
            WHERE (@idKabkota IS NULL OR idKabkota = @idKabkota) AND (@idKec IS NULL OR idKec = @idKec) ORDER BY name`,
    },
    {
      route: 'kelurahan',
      filters: ['idKec', 'idKel'],
      sql: `SELECT idKel, idKec, name, kodePos FROM kelurahan
            WHERE (@idKec IS NULL OR idKec = @idKec) AND (@idKel IS NULL OR idKel = @idKel) ORDER BY name`,
    },
    {
      route: 'region',
      filters: ['idRegion'],
      sql: 'SELECT idRegion, name FROM region WHERE (@idRegion IS NULL OR idRegion = @idRegion) ORDER BY idRegion',
    },
    {
      route: 'cabang',
      filters: ['idRegion', 'idCabang'],
      sql: `SELECT idCabang, idRegion, name FROM cabang
            WHERE (@idRegion IS NULL OR idRegion = @idRegion) AND (@idCabang IS NULL OR idCabang = @idCabang) ORDER BY name`,
    },
    { route: 'service', filters: [], sql: 'SELECT idService, name FROM service ORDER BY sortOrder' },
  ];

  for (const list of lists) {
    const statement = db.prepare(list.sql);
    app.get(`${API}master/${list.route}`, { schema: querySchema(...list.filters) }, async (request) => {
      const query = queryMembers(request.query);
      // Each declared filter gets a key, because the SQL names it even when unused. With idProv
      // "0" and idKabkota "3" the result is { idProv: null, idKabkota: "3" }, and the null
      // switches its condition off.
      const params = Object.fromEntries(list.filters.map((name) => [name, filter(query, name)]));
      // The lists without filters have no parameters in their SQL, so they run without an
      // argument.
      return ok(list.filters.length > 0 ? statement.all(params) : statement.all());
    });
  }
}
