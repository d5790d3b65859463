/** Fault injection, added latency and the request log that browser tests use to steer and observe us. */

export const FAULT_KINDS = ['session-invalid', 'error-status', 'not-json', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  remaining: number;
  status: number;
  method?: string;
}

export interface LoggedRequest {
  method: string;
  params: [string, string][];
  at: number;
}

/** The methods that carry a session; a forced "SESSION INVALID" without a method touches only these. */
export const SESSION_METHODS = new Set([
  'getassetgroups',
  'getassetpositions',
  'getHistoryWithOrderBy',
  'gethistory',
  'getNearbyAssets',
  'getAlertTypes',
  'getalerts',
  'GetAlertDescription',
]);

/** Older entries are dropped past this, so long benchmark runs do not grow memory. */
const LOG_LIMIT = 10_000;
/**
 * Bounds of one entry, so that a full log stays small whatever callers send: the longest request
 * line Node reads (16 KiB) would otherwise be kept whole, 10000 times. The client's requests fit
 * well inside (six parameters at most, no value near the service's own limit of 256).
 */
export const LOGGED_NAME_LENGTH = 64;
export const LOGGED_VALUE_LENGTH = 256;
export const LOGGED_PARAMS = 16;
const MASKED = new Set(['password']);
const MAX_FAULT_COUNT = 10_000;
export const MAX_LATENCY_MS = 120_000;

export class Controls {
  private faults: Fault[] = [];
  private log: LoggedRequest[] = [];
  latencyMs = 0;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.faults = [];
    this.log = [];
    this.latencyMs = 0;
  }

  record(method: string, params: readonly (readonly [string, string])[]): void {
    this.log.push({
      method: cut(method, LOGGED_NAME_LENGTH),
      params: params
        .slice(0, LOGGED_PARAMS)
        .map(([name, value]): [string, string] => [
          cut(name, LOGGED_NAME_LENGTH),
          MASKED.has(name) ? '***' : cut(value, LOGGED_VALUE_LENGTH),
        ]),
      at: this.now(),
    });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  queue(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the oldest fault that applies to the method, if any. */
  take(method: string): Fault | undefined {
    const index = this.faults.findIndex((fault) =>
      fault.method !== undefined
        ? fault.method === method
        : fault.kind !== 'session-invalid' || SESSION_METHODS.has(method),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

/** A text cut to `length` characters, the last one an ellipsis that shows the cut. */
const cut = (text: string, length: number): string =>
  text.length > length ? `${text.slice(0, length - 1)}…` : text;

/** Reads the body of POST /control/faults; a text describing the problem when it is not usable. */
export function readFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'expected a JSON object';
  const { kind, count, status, method } = body as Record<string, unknown>;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const remaining = count === undefined ? 1 : count;
  if (
    typeof remaining !== 'number' ||
    !Number.isInteger(remaining) ||
    remaining < 1 ||
    remaining > MAX_FAULT_COUNT
  ) {
    return `count must be a whole number from 1 to ${MAX_FAULT_COUNT}`;
  }
  const code = status === undefined ? 500 : status;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 400 || code > 599) {
    return 'status must be an HTTP error status (400-599)';
  }
  if (method !== undefined && (typeof method !== 'string' || method.length === 0 || method.length > 64)) {
    return 'method must be a method name';
  }
  return { kind: kind as FaultKind, remaining, status: code, ...(method === undefined ? {} : { method }) };
}
