// Serves the already built site (dist/) with the embedded record store.
import { portFromEnv, serve, stopOnSignals } from './serve';
import { drainTimes } from './settings';

// Read before starting, so a mistyped setting stops the start, not the stop.
const times = drainTimes();
const running = await serve({ port: portFromEnv(), host: process.env.HOST });
console.log(`KESTRAN: console ready at ${running.url}`);
stopOnSignals(running, times);
