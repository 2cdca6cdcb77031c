// Whether the server's port is free, asked before anything is built, so a
// second `npm start` says so at once and leaves the running server's dist/ alone.
import { createServer } from 'node:net';

export const portInUseMessage = (port: number): string => `Port ${port} is in use: stop the other server or set PORT.`;

/** Listens on the port for a moment: 'free', 'in-use', or the error's own message. */
export function probePort(port: number, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE' ? 'in-use' : error.message));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

/** Whether an error from listening means another process holds the port. */
export const isPortInUse = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
