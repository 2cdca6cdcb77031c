/*
 * Runs the records command as a child process on a temporary SQLite database and checks its
 * output, its exit codes and the keys left behind; the last suite calls toCsv directly. The export
 * suite goes through npm and needs the compiled server, which beforeAll builds first, while delete
 * and prune run the TypeScript source through tsx. Each command test fills the store itself and
 * closes it before starting a command.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer, serverDirFor } from '../../scripts/server-build';
import { openRecordStore } from '../store/record-store';
import { toCsv } from './records-csv';

/**
 * The records differ on purpose: the second lacks weft, ppi and weave and adds results.Kw, so CSV
 * needs both gaps and a late column. Its userId begins with a plus sign, which a spreadsheet could
 * read as a formula.
 */
const tightness = [
  { timestamp: '2026-03-05T10:15:30.000Z', userType: 'Guest', userId: 'SESS-1-1000', inputs: { warp: 40, weft: 40, epi: 120, ppi: 80, weave: 'Plain' }, quoteId: '' },
  { timestamp: '2026-03-05T10:16:30.000Z', userType: 'Registered', userId: '+919876543210', inputs: { warp: 30, epi: 100 }, results: { Kw: 18.3 }, quoteId: 'Q-1' },
];

describe('npm run records -- export', () => {
  // The command runs compiled, as a production install runs it: compiled here as the build compiles it.
  beforeAll(() => buildServer(serverDirFor(resolve(import.meta.dirname, '..', '..', 'dist'))), 60_000);

  it('prints the list alone on standard output, as JSON in insertion order or as CSV', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-export-'));
    const env = { ...process.env, KESTRAN_DB_PATH: join(dir, 'db.sqlite'), KESTRAN_DATABASE_URL: '' };
    try {
      const store = openRecordStore(env.KESTRAN_DB_PATH);
      for (const record of tightness) store.apply('kestran', 'tightness_tracker', { op: 'append', record });
      store.close();
      // --silent keeps npm's own banner off standard output, as docs/commands.md says for exports.
      const run = (...args: string[]) => spawnSync('npm', ['run', '--silent', 'records', '--', ...args], { encoding: 'utf8', env });
      const asJson = run('export', 'tightness_tracker');
      expect(asJson.status).toBe(0);
      // Parsing the whole output fails if any other text reached standard output, and toEqual on a
      // list also checks the order of the records.
      expect(JSON.parse(asJson.stdout)).toEqual(tightness);
      const asCsv = run('export', 'tightness_tracker', '--csv');
      // The command also passes LIST_COLUMNS, but toCsv uses those only for an empty list, so the
      // two results agree.
      expect(asCsv.stdout).toBe(toCsv(tightness));
      // A list nobody has written to yet is empty, with its header as CSV.
      expect(JSON.parse(run('export', 'guest_sessions').stdout)).toEqual([]);
      expect(run('export', 'guest_sessions', '--csv').stdout).toBe('sessionId,browser,os,startedAt,calculationsCount,quotesCount,lastActive\r\n');
      // A mistyped key is refused, naming the lists, rather than read as an empty list.
      const mistyped = run('export', 'tightness_traker');
      expect([mistyped.status, mistyped.stdout]).toEqual([1, '']);
      // The names come in the order of PRIVATE_LISTS, so adding or reordering a list there changes
      // this text.
      expect(mistyped.stderr.trim()).toBe(
        'Unknown list "tightness_traker". The lists are: registered_users, guest_sessions, tightness_tracker, quotations_tracker, resource_requests.',
      );
      const wrong = run('export');
      expect(wrong.status).toBe(1);
      expect(wrong.stdout).toBe('');
      expect(wrong.stderr).toContain('Usage: npm run records -- export KEY [--csv]');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('npm run records -- delete and prune', () => {
  // The junk keys cover both ways of storing, one written as a whole value and one built by
  // append; prune must clear both.
  it('delete removes one key whole; prune removes every key the site does not use and keeps its own', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-prune-'));
    const env = { ...process.env, KESTRAN_DB_PATH: join(dir, 'db.sqlite'), KESTRAN_DATABASE_URL: '' };
    try {
      let store = openRecordStore(env.KESTRAN_DB_PATH);
      for (const record of tightness) store.apply('kestran', 'tightness_tracker', { op: 'append', record });
      store.write('kestran', 'pricing_config', '{"warpPrice":250}');
      store.write('kestran', 'junk_1', JSON.stringify(['x'.repeat(1000)]));
      store.apply('kestran', 'junk_2', { op: 'append', record: { a: '1' } });
      store.write('kestran', 'doomed', '[1]');
      store.close();
      const run = (...args: string[]) => spawnSync(resolve('node_modules/.bin/tsx'), ['server/admin/records-cli.ts', ...args], { encoding: 'utf8', env });

      // This has to come before the prune runs, or doomed would count as a third unused key.
      expect(run('delete', 'doomed').stdout).toContain('Deleted doomed.');
      // Deleting an absent key prints its message to standard error, though runMaintenance still
      // returns 0.
      expect(run('delete', 'doomed').stderr).toContain('doomed holds nothing');
      // The real prune that follows still finds both keys, which shows that the dry run removed
      // nothing.
      expect(run('prune', '--dry-run').stdout).toContain('Would prune 2 keys the site does not use.');
      const pruned = run('prune');
      expect(pruned.status).toBe(0);
      // The filter drops the empty string that split leaves after the last line break.
      expect(pruned.stdout.split('\n').filter(Boolean)).toEqual(['Removed kestran/junk_1', 'Removed kestran/junk_2', 'Pruned 2 keys the site does not use.']);

      store = openRecordStore(env.KESTRAN_DB_PATH);
      expect(store.keys('kestran')).toEqual(['pricing_config', 'tightness_tracker']);
      expect(store.list('kestran', 'tightness_tracker')).toEqual(tightness);
      expect(store.read('kestran', 'junk_2')).toBeUndefined();
      store.close();
      expect(run('delete').status).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('lists as CSV', () => {
  it('has one column per field, nested fields flattened in the order they first appear', () => {
    // Columns are gathered record by record, so results.Kw lands after quoteId although the second
    // record holds it before. That record's missing weft, ppi and weave become empty cells, and
    // the last empty string follows the closing line break.
    expect(toCsv(tightness).split('\r\n')).toEqual([
      'timestamp,userType,userId,inputs.warp,inputs.weft,inputs.epi,inputs.ppi,inputs.weave,quoteId,results.Kw',
      '2026-03-05T10:15:30.000Z,Guest,SESS-1-1000,40,40,120,80,Plain,,',
      "2026-03-05T10:16:30.000Z,Registered,'+919876543210,30,,100,,,Q-1,18.3",
      '',
    ]);
  });

  // The formula row shows the order of the steps: the apostrophe goes in front first, then the
  // cell is quoted and its inner quotes doubled. A list stays one cell of JSON, quoted because of
  // its comma.
  it.each([
    ['a comma and quotes', { name: 'Asha, "A"' }, '"Asha, ""A"""'],
    ['a line break', { name: 'a\nb' }, '"a\nb"'],
    ['a formula', { name: '=HYPERLINK("x")' }, `"'=HYPERLINK(""x"")"`],
    ['a list', { tags: [1, 2] }, '"[1,2]"'],
    ['a boolean', { ok: true }, 'true'],
  ])('writes %s safely', (_what, record, cell) => {
    // Index 1 is the record's row, below the header. Splitting on CRLF leaves the bare line feed
    // inside the line break case whole.
    expect(toCsv([record]).split('\r\n')[1]).toBe(cell);
  });
});
