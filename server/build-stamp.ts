// `npm start` builds only when something the build reads has changed: the
// sources, pages, build scripts, the lock file and the KESTRAN_ settings (from
// the environment and the .env files, read as they are, without the
// bundler). The stamp of the last build is kept
// outside dist/, so the server never serves it, together with a fingerprint of
// the dist/ it produced, so a dist/ written by another build is not taken for it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// The server's own code too: the build compiles it into dist-server/.
const INPUT_DIRS = ['src', 'public', 'scripts', 'server'];
const INPUT_FILES = ['package.json', 'package-lock.json', 'vite.config.ts', 'tsconfig.json', '.env', '.env.local', '.env.production', '.env.production.local'];

export interface BuildStamp {
  inputs: string;
  dist: string;
}

function* filesUnder(dir: string): Generator<string> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** One hash over every input file's path and content, then the build's settings. */
export function inputsHash(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256');
  const files = [...INPUT_DIRS.flatMap((dir) => [...filesUnder(join(root, dir))]), ...INPUT_FILES.map((file) => join(root, file))];
  for (const file of files) {
    if (!existsSync(file)) continue;
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  // The .env files are hashed above; here the settings of the environment, which the build lays over them.
  const settings = Object.entries(env).filter(([name]) => name.startsWith('KESTRAN_'));
  hash.update(JSON.stringify(settings.sort(([a], [b]) => a.localeCompare(b))));
  return hash.digest('hex');
}

/** The built main page stands for its build: every hashed file name is written in it. */
export function distFingerprint(distDir: string): string {
  const page = join(distDir, 'index.html');
  if (!existsSync(page) || !existsSync(join(distDir, 'sw.js'))) return '';
  return createHash('sha256').update(readFileSync(page)).update(readFileSync(join(distDir, 'sw.js'))).digest('hex');
}

export const stampFile = (root: string): string => join(root, 'node_modules', '.cache', 'kestran', 'build-stamp.json');

function readStamp(file: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildStamp>;
    return typeof stamp.inputs === 'string' && typeof stamp.dist === 'string' ? { inputs: stamp.inputs, dist: stamp.dist } : null;
  } catch {
    return null;
  }
}

/** Whether dist/ is the build of exactly these inputs and settings. */
export function buildIsCurrent(root: string, distDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const stamp = readStamp(stampFile(root));
  const dist = distFingerprint(distDir);
  return stamp !== null && dist !== '' && stamp.dist === dist && stamp.inputs === inputsHash(root, env);
}

/** Records that dist/ now holds the build of the current inputs. */
export function writeBuildStamp(root: string, distDir: string, inputs: string): void {
  const file = stampFile(root);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ inputs, dist: distFingerprint(distDir) } satisfies BuildStamp));
}
