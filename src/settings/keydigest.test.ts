/*
 * Runs the digest code against real PBKDF2, with no mocks: digests are made, rewritten or sent
 * through a .env file, then matched against a key. The rejection cases go to the parser directly,
 * or to the matcher, which skips what the parser refuses. Each test makes its own digests, so no
 * order is needed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { keyMatchesAnyDigest, makeKeyDigest, parseKeyDigest } from './keydigest';

// Each digest takes 600,000 PBKDF2 rounds; a busy machine needs more than the default time.
describe('admin key digests', { timeout: 60_000 }, () => {
  it('accepts the key a digest was made from and nothing else', async () => {
    const digest = await makeKeyDigest('open-sesame');
    expect(digest).toMatch(/^pbkdf2-sha256:600000:[A-Za-z0-9_-]+:[A-Za-z0-9_-]+$/);
    expect(digest).not.toContain('open-sesame');
    // The garbage entry has one part instead of four, so it is skipped and the loop still reaches
    // the real digest.
    expect(await keyMatchesAnyDigest('open-sesame', ['garbage', digest])).toBe(true);
    expect(await keyMatchesAnyDigest('open-sesame ', [digest])).toBe(false);
    expect(await keyMatchesAnyDigest('wrong', [digest])).toBe(false);
  });

  it('still accepts a digest of the older "$" form that arrives intact', async () => {
    const [, iterations, salt = '', hash = ''] = (await makeKeyDigest('k')).split(':');
    // Restores the padding base64url dropped: a 16-byte salt has 22 characters and gains two "=",
    // a 32-byte hash has 43 and gains one.
    const standard = (text: string): string => btoa(atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)));
    const older = `pbkdf2-sha256$${iterations}$${standard(salt)}$${standard(hash)}`;
    expect(await keyMatchesAnyDigest('k', [older])).toBe(true);
  });

  it.each(['.env', '.env.local'])('survives a %s file, quoted or not, exactly as printed', async (file) => {
    const digest = await makeKeyDigest('from-a-file');
    for (const line of [digest, `"${digest}"`, `'${digest}'`]) {
      const dir = mkdtempSync(join(tmpdir(), 'kestran-env-'));
      writeFileSync(join(dir, file), `KESTRAN_ADMIN_KEY_DIGESTS=${line}\n`);
      const env = loadEnv('production', dir, 'KESTRAN_');
      // Removed before the assertions, so a failing one leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
      expect(env.KESTRAN_ADMIN_KEY_DIGESTS).toBe(digest);
      expect(await keyMatchesAnyDigest('from-a-file', [env.KESTRAN_ADMIN_KEY_DIGESTS ?? ''])).toBe(true);
    }
  });

  // Forty-three characters decode to 32 bytes, the required hash length, so those rows fail only
  // for their named reason; "AAAA" gives 3.
  it.each([
    ['an older digest whose "$" parts a .env reader expanded away', 'pbkdf2-sha256+abc='],
    ['too few iterations', 'pbkdf2-sha256:1000:c2FsdHNhbHQ:' + 'A'.repeat(43)],
    ['a hash of the wrong length', 'pbkdf2-sha256:600000:c2FsdHNhbHQ:AAAA'],
    ['a salt that is not base64', 'pbkdf2-sha256:600000:sa*lt:' + 'A'.repeat(43)],
    ['another scheme', 'bcrypt:600000:c2FsdHNhbHQ:' + 'A'.repeat(43)],
  ])('tells why %s cannot be used', (_what, digest) => {
    expect(parseKeyDigest(digest)).toHaveProperty('error');
  });

  it('refuses digests weaker than 600,000 iterations', async () => {
    // Making a digest enforces no minimum; parsing does, so even the right key fails.
    const weak = await makeKeyDigest('k', 1000);
    expect(await keyMatchesAnyDigest('k', [weak])).toBe(false);
  });

  it('matches nothing when no digest is configured', async () => {
    expect(await keyMatchesAnyDigest('', [])).toBe(false);
  });
});
