// Server settings read at start: a mistyped HOST or KESTRAN_ALLOWED_HOSTS stops
// the start with one line naming the setting, before anything listens.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedHosts, listenHost } from './settings';

// The empty value falls back to loopback. The bracketed address comes back bare, because isIP and
// listen take ::1 without brackets, while a plain name passes through plainHostName instead.
describe('HOST', () => {
  it.each([
    ['', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['::', '::'],
    ['[::1]', '::1'],
    ['console.internal', 'console.internal'],
  ])('%j listens on %s', (host, expected) => {
    expect(listenHost({ HOST: host })).toBe(expected);
  });

  // None of these is an IP address, and each holds a character plainHostName does not allow, so
  // listenHost reaches its throw.
  it.each(['http://0.0.0.0', '0.0.0.0:8080', 'local host', 'host/path'])('%j is refused, naming the setting', (host) => {
    expect(() => listenHost({ HOST: host })).toThrow(/^HOST: /);
  });
});

describe('KESTRAN_ALLOWED_HOSTS', () => {
  it('takes bare host names, in lower case', () => {
    // Commas and spaces both separate entries. Unlike listenHost, this keeps the brackets of
    // [::1], as a Host header writes them.
    expect(allowedHosts({ KESTRAN_ALLOWED_HOSTS: 'Console.Example, [::1] 10.0.0.5' })).toEqual(['console.example', '[::1]', '10.0.0.5']);
  });

  it.each(['https://console.example', 'console.example:443', 'console.example/app', 'user@console.example'])('refuses %j, naming the setting', (host) => {
    expect(() => allowedHosts({ KESTRAN_ALLOWED_HOSTS: host })).toThrow(/^KESTRAN_ALLOWED_HOSTS: /);
  });
});

describe('the start', () => {
  it.each([
    ['HOST', 'http://0.0.0.0'],
    ['KESTRAN_ALLOWED_HOSTS', 'https://console.example'],
  ])('stops with one clear line for a bad %s', (name, value) => {
    // A real child process shows the exit code and output. The tested setting is spread last, so
    // it overrides an inherited one.
    const started = spawnSync(resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
      encoding: 'utf8',
      env: { ...process.env, PORT: '0', [name]: value },
      timeout: 60_000,
    });
    expect(started.status).toBe(1);
    // Comparing the whole of stderr as a one-element list makes a stack trace or a second line
    // fail the test.
    expect(started.stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^KESTRAN: cannot start: ${name}: "`))]);
    expect(started.stdout).not.toContain('console ready');
  }, 60_000);
});
