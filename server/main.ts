// Serves the already built site (dist/) with the embedded record store.
import { portFromEnv, serve, stopOnSignals } from './serve';
import { allowedHosts, drainTimes, listenHost } from './settings';

/** Stops the start with one clear line instead of a stack trace. */
function cannotStart(error: unknown): never {
  console.error(`KESTRAN: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// Read before starting, so a mistyped setting stops the start, not the stop.
let settings: { times: ReturnType<typeof drainTimes>; host: string; port: number };
try {
  allowedHosts();
  settings = { times: drainTimes(), host: listenHost(), port: portFromEnv() };
} catch (error) {
  cannotStart(error);
}
const running = await serve({ port: settings.port, host: settings.host }).catch(cannotStart);
console.log(`KESTRAN: console ready at ${running.url}`);
stopOnSignals(running, settings.times);
