// The server's JSON log kept in memory, each line parsed, for tests that read
// what the server said.
import { createLogger, type LogFields, type Logger, type LogLevel } from '../log';

export interface RecordedLog {
  log: Logger;
  /** Every line written, parsed, with its `time` and `level`. */
  lines: LogFields[];
  /** The lines of one event, without their time. */
  events(event: string): LogFields[];
}

export function recordingLog(level: LogLevel = 'debug'): RecordedLog {
  const lines: LogFields[] = [];
  return {
    log: createLogger(level, (line) => lines.push(JSON.parse(line) as LogFields)),
    lines,
    events: (event) => lines.filter((line) => line.event === event).map(({ time: _time, ...rest }) => rest),
  };
}
