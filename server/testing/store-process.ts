// A server in a process of its own over one store, for tests that end it
// abruptly and for the append bench, whose clients must not share its thread:
// `node --import tsx store-process.ts FILE|postgres://… [--one-commit-each]`
// prints its port, then serves. With --one-commit-each the server cannot
// group the writes of a SQLite file and commits each on its own.
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../app';
import { openPostgresStore, openRecordStore, type RecordStore } from '../store/record-store';

const [target, flag] = process.argv.slice(2);
if (!target) throw new Error('Name the SQLite file or the PostgreSQL address to serve.');
const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));
const opened = /^postgres(ql)?:\/\//.test(target) ? await openPostgresStore(target) : openRecordStore(target);
const store: RecordStore = flag === '--one-commit-each' ? ({ ...opened, together: undefined } as RecordStore) : opened;
const server = createApp({ distDir, store, openKeys: true, limits: { writeBurst: Infinity } });
server.listen(0, '127.0.0.1', () => console.log(String((server.address() as AddressInfo).port)));
