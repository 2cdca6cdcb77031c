// A server in a process of its own over one SQLite file, for tests that end
// it abruptly: `node --import tsx store-process.ts FILE` prints its port, then serves.
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../app';
import { openRecordStore } from '../store/record-store';

const path = process.argv[2];
if (!path) throw new Error('Name the SQLite file to serve.');
const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));
const server = createApp({ distDir, store: openRecordStore(path), openKeys: true, limits: { writeBurst: Infinity } });
server.listen(0, '127.0.0.1', () => console.log(String((server.address() as AddressInfo).port)));
