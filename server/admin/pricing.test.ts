/*
 * Tests the rate configuration check in process, then the pricing command as a child process. The
 * first suite hands plain objects to checkRateConfig and compares the list of problems it returns.
 * The command suites run pricing-cli.ts through tsx with KESTRAN_DB_PATH inside a fresh temporary
 * folder, then open the same database with openRecordStore to see what was stored. The child runs
 * are synchronous, so a command has exited before the test opens its file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkRateConfig } from './pricing-check';
import { openRecordStore } from '../store/record-store';
import { splitSignature, verifyRateSignature } from '../../src/rates/rate-signature';

describe('checking an administrator rate configuration', () => {
  it('accepts any subset of the known fields within bounds', () => {
    expect(checkRateConfig({})).toEqual([]);
    // Several values sit on an edge: yarnWastage and None are 0, the lowest amount allowed, and
    // pigment lists two amounts where one to three may stand. An empty result means accepted.
    expect(
      checkRateConfig({
        warpPrice: 310,
        yarnWastage: 0,
        finishSoftEnabled: false,
        certifications: { GOTS: 5, None: 0 },
        printRates: { pigment: [31, 33], digitalBase: 85 },
        yarnDyedRates: { band1030: 61 },
        doublingCharge: 22,
        ratesSetAt: '2026-12-20T09:30:00.000Z',
      }),
    ).toEqual([]);
  });

  // Each row breaks one rule: 1e308 is finite but out of range, '5' is refused rather than
  // converted to a number, and warpPrize is a near miss of a real name. Messages carry the full
  // path of the field, down to the list index in printRates.reactive[1].
  it.each([
    [{ warpPrice: 1e308 }, 'warpPrice: 1e+308 is outside 0 to 100000'],
    [{ weftPrice: -5 }, 'weftPrice: -5 is outside 0 to 100000'],
    [{ yarnWastage: 140 }, 'yarnWastage: 140 is outside 0 to 100'],
    [{ marginFlat: '5' }, 'marginFlat: "5" is not a finite number'],
    [{ dyeingDark: null }, 'dyeingDark: null is not a finite number'],
    [{ finishSoftEnabled: 'yes' }, 'finishSoftEnabled: "yes" is not true or false'],
    [
      { certifications: { FAKE: 2 } },
      'certifications.FAKE: not a known certification code (the codes are None, GOTS, OCS, BCI, OEKO TEX, Liva, Recycle Cotton, EcoVero, GRS)',
    ],
    [{ dyeRates: { vat: 70 } }, 'dyeRates.vat: not a field of dyeRates (its fields are reactive, double, disperse, pigment)'],
    [{ certifications: { GOTS: Number.MAX_VALUE } }, 'certifications.GOTS: 1.7976931348623157e+308 is outside 0 to 10000'],
    [{ certifications: [1] }, 'certifications: must be an object'],
    [{ printRates: { pigment: [1, 2, 3, 4] } }, 'printRates.pigment: must be a list of 1 to 3 amounts'],
    [{ printRates: { reactive: [30, -1] } }, 'printRates.reactive[1]: -1 is outside 0 to 10000'],
    [
      { warpPrize: 200 },
      expect.stringMatching(/^warpPrize: not a field of the rate configuration \(the fields are warpPrice, weftPrice, yarnWastage, .*\)$/),
    ],
    [{ doublingCharge: -3 }, 'doublingCharge: -3 is outside 0 to 10000'],
    [{ doublingCharge: '18' }, 'doublingCharge: "18" is not a finite number'],
    [{ ratesSetAt: '20 Dec 2026' }, 'ratesSetAt: "20 Dec 2026" is not a moment in ISO 8601 UTC (2026-12-20T09:30:00.000Z)'],
    [{ ratesSetAt: 1766223000000 }, 'ratesSetAt: 1766223000000 is not a moment in ISO 8601 UTC (2026-12-20T09:30:00.000Z)'],
  ])('refuses %j', (config, problem) => {
    // Comparing with a one-element list also fixes the count, so a bad field may not be reported
    // twice. toEqual honours the stringMatching matcher of the warpPrize row inside the list.
    expect(checkRateConfig(config)).toEqual([problem]);
  });

  it('accepts the example file docs/operations.md shows', () => {
    // The example is found from this test's own folder, so the working directory does not matter
    // here.
    expect(checkRateConfig(JSON.parse(readFileSync(resolve(import.meta.dirname, 'pricing.example.json'), 'utf8')))).toEqual([]);
  });

  it('names every bad field at once', () => {
    expect(checkRateConfig({ warpPrice: -1, weftPrice: 'x', certifications: { GOTS: -2 } })).toHaveLength(3);
    // An array is an object to typeof, so it needs its own refusal, even with a valid field
    // inside.
    expect(checkRateConfig([{ warpPrice: 1 }])).toEqual(['The rate configuration must be a JSON object.']);
  });
});

describe('npm run pricing -- set', () => {
  // The tsx and script paths are relative to the working directory, so the tests must start at the
  // repository root. The database path comes after the spread and so wins over an inherited one.
  const run = (dir: string, file: string) =>
    spawnSync(resolve('node_modules/.bin/tsx'), ['server/admin/pricing-cli.ts', 'set', file], {
      encoding: 'utf8',
      env: { ...process.env, KESTRAN_DB_PATH: join(dir, 'db.sqlite') },
    });

  it('refuses a file with bad fields, naming each, and writes nothing; stores a good one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-pricing-'));
    try {
      writeFileSync(join(dir, 'bad.json'), JSON.stringify({ warpPrice: 1e308, certifications: { FAKE: 1 } }));
      const refused = run(dir, join(dir, 'bad.json'));
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('warpPrice: 1e+308 is outside 0 to 100000');
      expect(refused.stderr).toContain('certifications.FAKE: not a known certification code (the codes are None, GOTS,');
      let store = openRecordStore(join(dir, 'db.sqlite'));
      // The refused file also held a certification fault; undefined shows that no part of it was
      // stored.
      expect(store.read('kestran', 'pricing_config')).toBeUndefined();
      // Closed before the next command runs, so the test holds no open handle while the child
      // writes.
      store.close();

      writeFileSync(join(dir, 'good.json'), JSON.stringify({ warpPrice: 250 }));
      expect(run(dir, join(dir, 'good.json')).status).toBe(0);
      store = openRecordStore(join(dir, 'db.sqlite'));
      // The exact text shows that the configuration is stored as compact JSON with no member
      // added.
      expect(store.read('kestran', 'pricing_config')?.value).toBe('{"warpPrice":250}');
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('npm run pricing -- keygen, then a signed set', () => {
  const tsx = resolve('node_modules/.bin/tsx');
  it('makes a key file only its owner reads, and set stores rates the printed public key verifies', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-signing-'));
    try {
      const keyFile = join(dir, 'key.pem');
      const keygen = spawnSync(tsx, ['server/admin/pricing-cli.ts', 'keygen', keyFile], { encoding: 'utf8' });
      expect(keygen.status).toBe(0);
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044.
      expect(statSync(keyFile).mode & 0o077).toBe(0);
      const publicKey = /KESTRAN_PRICING_PUBLIC_KEY=([A-Za-z0-9_-]+)/.exec(keygen.stdout)?.[1] ?? '';
      expect(keygen.stdout).not.toContain(readFileSync(keyFile, 'utf8').split('\n')[1]);
      // A second keygen on the same path must fail, because makeSigningKey refuses to replace a
      // key whose public half the pages may already use.
      expect(spawnSync(tsx, ['server/admin/pricing-cli.ts', 'keygen', keyFile], { encoding: 'utf8' }).status).toBe(1);

      writeFileSync(join(dir, 'rates.json'), JSON.stringify({ warpPrice: 250, certifications: { GOTS: 4 } }));
      const set = spawnSync(tsx, ['server/admin/pricing-cli.ts', 'set', join(dir, 'rates.json')], {
        encoding: 'utf8',
        env: { ...process.env, KESTRAN_DB_PATH: join(dir, 'db.sqlite'), KESTRAN_PRICING_SIGNING_KEY: keyFile },
      });
      expect(set.status).toBe(0);
      const store = openRecordStore(join(dir, 'db.sqlite'));
      const stored = JSON.parse(store.read('kestran', 'pricing_config')?.value ?? 'null') as Record<string, unknown>;
      store.close();
      // The signature is stored as a member of the configuration itself, so it has to be taken out
      // before the rates are compared or verified.
      const { config, signature } = splitSignature(stored);
      expect(config).toEqual({ warpPrice: 250, certifications: { GOTS: 4 } });
      expect(await verifyRateSignature(config, signature, publicKey)).toBe(true);
      // The same signature over a changed price must fail, which shows that the true result above
      // depends on the rates.
      expect(await verifyRateSignature({ ...config, warpPrice: 1 }, signature, publicKey)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

