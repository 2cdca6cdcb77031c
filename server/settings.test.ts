// Server settings read at start: a mistyped setting stops the start with one
// line naming it, before anything is built or listens.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedHosts, listenHost, loadServerSettings } from './settings';

describe('HOST', () => {
  it.each([
    ['', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['::', '::'],
    ['[::1]', '::1'],
    ['console.internal', 'console.internal'],
  ])('%j listens on %s', (host, expected) => {
    // An empty HOST falls back to loopback, so listening on every interface has to be asked for.
    // "[::1]" loses its brackets because `isIP` accepts only the bare form.
    expect(listenHost({ HOST: host })).toBe(expected);
  });

  it.each(['http://0.0.0.0', '0.0.0.0:8080', 'local host', 'host/path'])('%j is refused, naming the setting', (host) => {
    expect(() => listenHost({ HOST: host })).toThrow(/^HOST: /);
  });
});

describe('KESTRAN_ALLOWED_HOSTS', () => {
  it('takes bare host names, in lower case', () => {
    // Commas and spaces both separate names, and the order is kept. Unlike HOST, "[::1]" keeps its
    // brackets here, as a Host header writes it.
    expect(allowedHosts({ KESTRAN_ALLOWED_HOSTS: 'Console.Example, [::1] 10.0.0.5' })).toEqual(['console.example', '[::1]', '10.0.0.5']);
  });

  it.each(['https://console.example', 'console.example:443', 'console.example/app', 'user@console.example'])('refuses %j, naming the setting', (host) => {
    expect(() => allowedHosts({ KESTRAN_ALLOWED_HOSTS: host })).toThrow(/^KESTRAN_ALLOWED_HOSTS: /);
  });
});

describe('loadServerSettings', () => {
  it('reads every setting once, with the defaults for those unset', () => {
    // `toMatchObject` passes over the fields not listed, such as `databasePath`, which depends on
    // where the project lies. PORT "0" is a non-empty string, so the 8080 default does not replace
    // it.
    expect(loadServerSettings({ PORT: '0', KESTRAN_BUCKETS: 'a b', KESTRAN_CHART_URL: ' https://charts.example ' })).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      buckets: ['a', 'b'],
      logLevel: 'info',
      drain: { noticeMs: 5000, graceMs: 10000 },
      databaseUrl: null,
      chartUrl: 'https://charts.example',
    });
    expect(loadServerSettings({}).port).toBe(8080);
  });

  it('names every wrong setting in one line', () => {
    const env = { KESTRAN_BUCKETS: 'bad!', PORT: '80a', KESTRAN_LOG: 'loud', KESTRAN_DATABASE_URL: 'mysql://db', KESTRAN_DB_MAX_MB: '-1' };
    // The messages come in the order `loadServerSettings` reads the settings, not the order of
    // `env`, so moving a field there breaks this pattern.
    expect(() => loadServerSettings(env)).toThrow(
      /^PORT must .*\. KESTRAN_BUCKETS: .*\. KESTRAN_DB_MAX_MB must .*\. KESTRAN_LOG must .*\. KESTRAN_DATABASE_URL must be a postgres:\/\/ address\.$/,
    );
    // Trimming leaves the inner line break, which becomes a space only when the problems are
    // joined.
    expect(() => loadServerSettings({ HOST: 'a\nb' })).toThrow(/^HOST: "a b" /);
  });
});

describe('the start', () => {
  it.each([
    ['HOST', 'http://0.0.0.0'],
    ['KESTRAN_ALLOWED_HOSTS', 'https://console.example'],
    ['KESTRAN_BUCKETS', 'bad!'],
    ['PORT', 'eighty'],
  ])('stops with one clear line for a bad %s', (name, value) => {
    // `[name]` comes after PORT, so the PORT case replaces the "0" that the other cases run with.
    const started = spawnSync(resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
      encoding: 'utf8',
      env: { ...process.env, PORT: '0', [name]: value },
      timeout: 60_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^KESTRAN: cannot start: ${name}[: ]`))]);
    expect(started.stdout).not.toContain('console ready');
  }, 60_000);

  it('stops npm start with the same line, before it builds', () => {
    const started = spawnSync('npm', ['start', '--silent'], { encoding: 'utf8', env: { ...process.env, KESTRAN_BUCKETS: 'bad!' }, timeout: 60_000 });
    // An empty stdout also shows that the start ended before the build check, which prints a line
    // there when dist/ is current.
    expect([started.status, started.stdout.trim()]).toEqual([1, '']);
    expect(started.stderr.trim()).toBe('KESTRAN: cannot start: KESTRAN_BUCKETS: "bad!" is not 1 to 64 letters, digits, "_" or "-".');
  }, 60_000);
});
