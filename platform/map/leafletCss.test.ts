/*
 * Runs the stylesheet script with --check in its own Node process; a failing exit code throws here
 * too.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

describe('the stylesheet text of the web map', () => {
  it('is generated from the installed leaflet', () => {
    const script = path.join(__dirname, '../../scripts/leaflet-css.mjs');
    expect(execFileSync(process.execPath, [script, '--check'], { encoding: 'utf8' })).toMatch(/up to date/);
  });
});
