// The record store suite runs once on a real PostgreSQL server (Debian's
// package). As root on Debian it is installed with apt-get when missing;
// otherwise the tests skip only that run and say how to install it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findPostgresBin } from './find-postgres.ts';

if (!findPostgresBin() && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  console.log("PostgreSQL not found: installing Debian's postgresql package with apt-get…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; the PostgreSQL run of the store suite will be skipped.`);
      break;
    }
  }
}
