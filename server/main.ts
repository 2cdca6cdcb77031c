// Serves the already built site (dist/) with the embedded record store.
import { portFromEnv, serve, stopOnSignals } from './serve';

const running = await serve({ port: portFromEnv(), host: process.env.HOST });
console.log(`KESTRAN: console ready at ${running.url}`);
stopOnSignals(running);
