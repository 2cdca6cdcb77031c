// Faults an attacker or a new user found, checked on the built site in Chromium:
// the admin key set-up from a .env.local file, server settings kept out of the
// page script, and a hostile stored configuration.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { serverDirFor } from '../scripts/server-build';
import { startTestServer } from '../server/testing/test-server';
import { openPage, type Site, START_UP_PRICE_LABEL, useSiteAndBrowser } from './harness';
import { E2E_DIST, SERVER_SETTING_MARKERS } from './paths';

let site: Site;
let browser: Browser;

// Both variables stay undefined until the hook's beforeAll has run, so only test bodies may read
// them. With freshContexts the contexts a test opened are closed after it, which is why no test
// here closes one.
useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

const root = resolve(import.meta.dirname, '..');
/**
 * Each entry carries the directory it was found in as parentPath, so joining that with the name
 * gives a full path for nested files too.
 */
const builtFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

describe('settings in the build', () => {
  it('ships no server setting in any built file', () => {
    const files = builtFiles(E2E_DIST).filter((file) => /\.(js|html|css|json|webmanifest)$/.test(file));
    // Without a script in the list the loop below could pass having checked nothing that matters,
    // so an empty or misplaced build has to fail here.
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      for (const [name, marker] of Object.entries(SERVER_SETTING_MARKERS)) {
        // The global set-up puts these markers into the environment while it builds. The value and
        // the setting's name are looked for separately, since a script could carry one without the
        // other.
        expect(text.includes(marker), `${name} in ${file}`).toBe(false);
        expect(text.includes(name), `${name} in ${file}`).toBe(false);
      }
    }
  });

  it('unlocks the ledger with a digest written to .env.local exactly as npm run digest prints it', async () => {
    // The key reaches the command through standard input and the page through a form field, so its
    // $ and # pass through no shell. Only the digest is written to the file.
    const key = 'a key with $ and # in it';
    // The compiled command `npm run digest` runs, from the browser tests' build.
    const printed = spawnSync(process.execPath, [join(serverDirFor(E2E_DIST), 'digest-cli.js')], { cwd: root, encoding: 'utf8', input: key });
    expect(printed.status).toBe(0);
    const digest = printed.stdout.trim();
    const envDir = mkdtempSync(join(tmpdir(), 'kestran-envdir-'));
    // The output goes below the temporary directory, so the shared build stays untouched and one
    // removal clears both.
    const outDir = join(envDir, 'dist');
    writeFileSync(join(envDir, '.env.local'), `KESTRAN_RECORD_STORE_URL=/kv/kestran/\nKESTRAN_ADMIN_KEY_DIGESTS=${digest}\n`);
    const inherited = process.env.KESTRAN_ADMIN_KEY_DIGESTS;
    // Vite lets a variable of the process win over the same name in a .env file. With the global
    // set-up's digest still present, the file's digest would not be the one tested.
    delete process.env.KESTRAN_ADMIN_KEY_DIGESTS;
    try {
      await build({ configFile: join(root, 'vite.config.ts'), envDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.KESTRAN_ADMIN_KEY_DIGESTS = inherited;
    }
    // This build needs a server of its own, because the shared site serves the build made with the
    // test admin key.
    const own = await startTestServer(outDir);
    try {
      const { page, errors } = await openPage(browser, `${own.origin}/index.html`);
      await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
      const close = page.locator('#btn-close-auth');
      if (await close.isVisible()) await close.click();
      await page.click('#btn-advanced-toggle');
      await page.fill('#admin-pass-input', key);
      await page.click('#btn-admin-auth');
      // The controls becoming visible is the proof: the typed key matched the digest that went
      // from the command through the file into the build.
      await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
      expect(errors).toEqual([]);
    } finally {
      await own.close();
      rmSync(envDir, { recursive: true, force: true });
    }
    // A whole build of the site and the server, which on a busy machine alone can pass the default 30 s.
  }, 90_000);

  it('stops a build whose configured digest cannot be read, naming the setting', async () => {
    const envDir = mkdtempSync(join(tmpdir(), 'kestran-envdir-'));
    // What a .env reader leaves of an older "$" digest: its "$" parts expanded away.
    writeFileSync(join(envDir, '.env.local'), 'KESTRAN_ADMIN_KEY_DIGESTS=pbkdf2-sha256$600000$c2FsdA==$aGFzaA==\n');
    const inherited = process.env.KESTRAN_ADMIN_KEY_DIGESTS;
    // The digest from the global set-up is readable and would win over the file, so the build
    // would not meet the bad one.
    delete process.env.KESTRAN_ADMIN_KEY_DIGESTS;
    try {
      // The pattern requires the setting's name and the digest's position in the list, not just
      // some failure. Silent logging keeps the expected error out of the test output.
      await expect(
        build({ configFile: join(root, 'vite.config.ts'), envDir, logLevel: 'silent', build: { outDir: join(envDir, 'dist'), write: false } }),
      ).rejects.toThrow(/KESTRAN_ADMIN_KEY_DIGESTS: digest 1 of 1 cannot be read/);
    } finally {
      process.env.KESTRAN_ADMIN_KEY_DIGESTS = inherited;
      rmSync(envDir, { recursive: true, force: true });
    }
  });
});

describe('a hostile stored configuration', () => {
  it.each([2_000, 50_000])('nested %i deep still shows the start-up price, with a KESTRAN: warning', async (depth) => {
    const context = await browser.newContext();
    await context.addInitScript((levels) => {
      // An init script runs again on a reload. The session flag limits the seeding to the first
      // load, so the second one starts from whatever the page left in storage.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Two levels would give {"extra":{"extra":1}}. Each level adds ten characters, so 50,000
      // levels make valid JSON of 500,001 characters.
      localStorage.setItem('kestran_config', '{"extra":'.repeat(levels) + '1' + '}'.repeat(levels));
    }, depth);
    // An empty address makes openPage skip the navigation, so the warning listener below is
    // attached before the first load.
    const { page } = await openPage(browser, '', context);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    for (let load = 0; load < 2; load++) {
      await page.goto(site.url('index.html'));
      await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
      expect(await page.locator('#lbl-final-price').textContent()).toBe(START_UP_PRICE_LABEL);
    }
    expect(warnings.some((line) => line.startsWith('KESTRAN:'))).toBe(true);
  });
});
