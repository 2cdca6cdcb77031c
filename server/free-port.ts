// A port the tests can hand to a server they start (PostgreSQL, the chart
// service stand-in) before that server binds it.
import { createServer } from 'node:net';

/** A port free at this moment on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}
