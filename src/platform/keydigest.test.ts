/*
 * Runs real PBKDF2 derivations to check which key and digest pairs match, making each digest with
 * the same module that later parses it.
 */
import { describe, expect, it } from 'vitest';
import { keyMatchesAnyDigest, makeKeyDigest } from './keydigest';

describe('admin key digests', () => {
  it('accepts the key a digest was made from and nothing else', async () => {
    const digest = await makeKeyDigest('open-sesame');
    expect(digest).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(digest).not.toContain('open-sesame');
    expect(await keyMatchesAnyDigest('open-sesame', ['garbage', digest])).toBe(true);
    // The key is compared untrimmed, so one trailing space changes the hash.
    expect(await keyMatchesAnyDigest('open-sesame ', [digest])).toBe(false);
    expect(await keyMatchesAnyDigest('wrong', [digest])).toBe(false);
  });

  it('refuses digests weaker than 600,000 iterations', async () => {
    // Making a digest accepts any count; matching rejects this one at parsing, even though the key
    // is right.
    const weak = await makeKeyDigest('k', 1000);
    expect(await keyMatchesAnyDigest('k', [weak])).toBe(false);
  });

  it('matches nothing when no digest is configured', async () => {
    expect(await keyMatchesAnyDigest('', [])).toBe(false);
  });
});
