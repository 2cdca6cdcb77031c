// `npm start`: builds the site against the embedded record store, then serves it.
import { build } from 'vite';
import { portFromEnv, serve, stopOnSignals } from './serve';
import { buckets } from './settings';

// The embedded store is the default record store of a local run.
process.env.KESTRAN_RECORD_STORE_URL ||= `/kv/${buckets()[0]}/`;

await build({ logLevel: 'warn' });
const running = await serve({ port: portFromEnv(), host: process.env.HOST });
console.log(`KESTRAN: console ready at ${running.url}`);
stopOnSignals(running);
