// The `npm run dataset` command, run on a copy of the committed sources into a temporary folder.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OUTPUTS, decryptCompressedText, decryptText, versionOf } from './publish.ts';
import { DATA_DIR, ROOT } from './sources.ts';

const work = mkdtempSync(join(tmpdir(), 'trevalo-dataset-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function dataset(...args: string[]) {
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'publisher/build-dataset.ts'), ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env },
    },
  );
  return { code: run.status, out: run.stdout, err: run.stderr };
}

function copyOfData(name: string): string {
  const dir = join(work, name);
  cpSync(DATA_DIR, dir, { recursive: true });
  return dir;
}

describe('npm run dataset', () => {
  it('writes the shipped copy in two parts, the version documents and the server copy, and skips an unchanged rebuild', () => {
    const data = copyOfData('data-ok');
    const out = join(work, 'out-ok');
    const first = dataset('--data', data, '--out', out, '--if-changed');
    expect(first.err).toBe('');
    expect(first.code).toBe(0);
    expect(first.out).toContain('Data set validation: no fault.');
    expect(first.out).toMatch(/^Guadeloupe\s+6\s+6\s+8\s+7\s+5\s+5\s+5 r\?\s+—\s+—$/m);

    const read = (f: string) => readFileSync(join(out, f), 'utf8');
    const small = read(OUTPUTS.shippedSmall);
    const cities = read(OUTPUTS.shippedCities);
    const serverCopy = read(OUTPUTS.serverCopy);
    const [key, iv] = [
      process.env.VITE_AES_KEY ?? '721897b23868a24b832ff0ba25607c57',
      process.env.VITE_AES_IV ?? '0k057a7u4dpswjj1',
    ];
    // The server's copy keeps its format; the shipped copy is its sections in two parts, the cities apart, each
    // compressed before encryption, far smaller, with the version of the server's copy and a digest per part.
    const plaintext = JSON.parse(read(OUTPUTS.plaintext)) as Record<string, unknown>;
    expect(decryptText(serverCopy, key, iv)).toBe(read(OUTPUTS.plaintext));
    const { ville, ...others } = plaintext;
    expect(JSON.parse(decryptCompressedText(small, key, iv))).toEqual(others);
    expect(Object.keys(JSON.parse(decryptCompressedText(small, key, iv)) as object)).toEqual(Object.keys(others));
    expect(JSON.parse(decryptCompressedText(cities, key, iv))).toEqual({ ville });
    expect(small.length + cities.length).toBeLessThan(serverCopy.length / 4);
    expect(small.length).toBeLessThan(cities.length / 4);
    expect(JSON.parse(read(OUTPUTS.shippedVersion))).toEqual({
      hash: versionOf(serverCopy),
      smallSha256: versionOf(small),
      citiesSha256: versionOf(cities),
    });
    // The data server also publishes the shipped copy's form, with the digest of its text beside the version.
    const compressedCopy = read(OUTPUTS.serverCompressedCopy);
    expect(decryptCompressedText(compressedCopy, key, iv)).toBe(read(OUTPUTS.plaintext));
    expect(JSON.parse(read(OUTPUTS.serverVersion))).toEqual({
      hash: versionOf(serverCopy),
      gzSha256: versionOf(compressedCopy),
    });

    // a rewritten but identical source is no change
    writeFileSync(join(data, 'regions.csv'), readFileSync(join(data, 'regions.csv'), 'utf8'));
    const again = dataset('--data', data, '--out', out, '--if-changed');
    expect(again.out.trim()).toBe('Data set up to date (inputs unchanged).');

    // a changed source is rebuilt; the same sources give the same version
    const touched = readFileSync(join(data, 'academies.csv'), 'utf8');
    writeFileSync(join(data, 'academies.csv'), touched.replace(';Lyon;A', ';Lyons;A'));
    expect(dataset('--data', data, '--out', out, '--if-changed').out).toContain('Data set version');
    expect(read(OUTPUTS.shippedSmall)).not.toBe(small);
    expect(read(OUTPUTS.shippedCities)).toBe(cities);
    writeFileSync(join(data, 'academies.csv'), touched);
    dataset('--data', data, '--out', out, '--if-changed');
    expect(read(OUTPUTS.shippedSmall)).toBe(small);
  }, 60_000);

  it('fails on a fault, naming the rule and the offending record, and writes nothing', () => {
    const data = copyOfData('data-bad');
    const out = join(work, 'out-bad');
    const departments = readFileSync(join(data, 'departements.csv'), 'utf8');
    writeFileSync(join(data, 'departements.csv'), departments.replace('69;Rhône;84;15', '69;Rhône;84;31'));
    const run = dataset('--data', data, '--out', out);
    expect(run.code).toBe(1);
    expect(run.err).toContain('Data set validation failed (1 fault):');
    expect(run.err).toContain(
      'department without an academy: {"code":"69","name":"Rhône","regionId":84,"academyId":31}',
    );
    expect(() => readFileSync(join(out, OUTPUTS.shippedSmall))).toThrow();
    expect(() => readFileSync(join(out, OUTPUTS.shippedCities))).toThrow();
  }, 60_000);

  it('imports a ministry export into the calendar with --calendar', () => {
    const data = copyOfData('data-import');
    const out = join(work, 'out-import');
    const exportFile = join(work, 'export.csv');
    const header = 'description;population;start_date;end_date;location;zones;annee_scolaire';
    writeFileSync(
      exportFile,
      [
        header,
        'Vacances de la Toussaint;-;2026-10-16T22:00:00+00:00;2026-11-01T23:00:00+00:00;Guadeloupe;Guadeloupe;2026-2027',
        'Vacances de la Toussaint;Enseignants;2026-10-16T22:00:00+00:00;2026-11-01T23:00:00+00:00;Guadeloupe;Guadeloupe;2026-2027',
      ].join('\n'),
    );
    const run = dataset('--data', data, '--out', out, '--calendar', exportFile);
    expect(run.err).toBe('');
    expect(run.out).toContain('added Guadeloupe 2026-2027: 1 holidays');
    expect(readFileSync(join(data, 'calendrier-scolaire.csv'), 'utf8')).toContain(
      'Guadeloupe;2026-2027;Vacances de la Toussaint;2026-10-17;2026-11-02',
    );
    expect(run.out).toMatch(/^Guadeloupe\s.*5 r\?\s+1 p\s+—$/m);
    expect(readFileSync(join(out, OUTPUTS.plaintext), 'utf8')).toContain(
      '"date_debut":"2026-10-17","date_reprise":"2026-11-02","libelle_zone":"Guadeloupe"',
    );
  }, 60_000);
});
