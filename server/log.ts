// The server's machine-readable log: one JSON object a line, on standard
// output, at or above the level KESTRAN_LOG names. Lines carry what the caller
// gives them and nothing else, so no request body or visitor detail can reach
// the log by accident.

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error', 'off'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LineLevel = Exclude<LogLevel, 'off'>;
export type LogFields = Record<string, string | number | boolean | null>;

export interface Logger {
  /** Whether a line of this level is written at all (to skip building it). */
  enabled(level: LineLevel): boolean;
  write(level: LineLevel, fields: LogFields): void;
}

const rank = (level: LogLevel): number => LOG_LEVELS.indexOf(level);

export function createLogger(level: LogLevel, out: (line: string) => void = (line) => process.stdout.write(line)): Logger {
  const threshold = rank(level);
  return {
    enabled: (lineLevel) => rank(lineLevel) >= threshold,
    write(lineLevel, fields) {
      if (rank(lineLevel) < threshold) return;
      out(`${JSON.stringify({ time: new Date().toISOString(), level: lineLevel, ...fields })}\n`);
    },
  };
}

/** Writes nothing: the default of a server that was given no log. */
export const SILENT_LOG: Logger = createLogger('off', () => undefined);
