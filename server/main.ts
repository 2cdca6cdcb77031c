// Serves the already built site (dist/) with the embedded record store.
import { isPortInUse, portInUseMessage } from './port-check';
import { serve, stopOnSignals } from './serve';
import { loadServerSettings, type ServerSettings } from './settings';

/** Stops the start with one clear line instead of a stack trace. */
function cannotStartWith(line: string): never {
  console.error(line);
  process.exit(1);
}
function cannotStart(error: unknown): never {
  return cannotStartWith(`KESTRAN: cannot start: ${error instanceof Error ? error.message : String(error)}`);
}

// Read before starting, so a mistyped setting stops the start, not the stop.
let settings: ServerSettings;
try {
  settings = loadServerSettings();
} catch (error) {
  cannotStart(error);
}
const { port, host } = settings;
const running = await serve({ port, host, settings }).catch((error: unknown) =>
  // Another server took the port: the plain sentence a newcomer can act on.
  isPortInUse(error) ? cannotStartWith(portInUseMessage(port)) : cannotStart(error),
);
console.log(`KESTRAN: console ready at ${running.url}`);
stopOnSignals(running, settings.drain);
