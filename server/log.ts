// The service's log: one line per event on stdout, and appended to KIVORA_LOG_FILE when that is set
// (the browser journeys read it to see what the service answered).
import { appendFileSync } from 'node:fs';

export type Log = (line: string) => void;

export function createLog(file = process.env.KIVORA_LOG_FILE): Log {
  return (line) => {
    const stamped = `${new Date().toISOString()} ${line}`;
    console.log(stamped);
    if (file) appendFileSync(file, `${stamped}\n`);
  };
}
