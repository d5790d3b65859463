import { Debug } from '../config/settings.ts';
import { redact } from './redact.ts';

let writeLine: ((text: string) => void) | undefined;

/** Where debug lines go; the service client installs the screen's debug line at start. */
export function installDebugSink(sink: ((text: string) => void) | undefined): void {
  writeLine = sink;
}

/** Writes a debug line when debugging is enabled; passwords and session IDs appear as "***". */
export function debug(value: unknown): void {
  if (!Debug.Enabled || !writeLine) return;
  writeLine(redact(value));
}
