// The shapes a call takes on its way to the service and back. They stand apart from the transport so
// that the transport and the session, which hand calls to each other, share them without importing
// each other.
import type { MethodName } from '../config/settings.ts';
import type { CancelSignal } from '../platform/ports.ts';
import type { RequestParams } from './wire.ts';

export type { RequestParams } from './wire.ts';

export type SuccessCallback = (reply: unknown, storedAt?: string) => void;
export type ErrorCallback = (message: string) => void;

/** One request of one service method, as a typed call builds it. */
export interface ServiceRequest {
  method: MethodName;
  params: RequestParams;
  /** Whether the request cache may answer it (and keep its reply). */
  cache: boolean;
}

/** What a renewal's sign-in carries: the interrupted request, to be sent again. */
export interface RenewalArguments {
  refUrl: MethodName;
  refSucess: SuccessCallback;
  refFail: ErrorCallback;
  refData: RequestParams;
}

/** One session renewal, shared by every request that met "SESSION INVALID" while it was under way. */
export interface Renewal {
  waiting: Call[];
  /** 'failed': its sign-in met a transport failure and the failure dialog is open. */
  phase: 'signing-in' | 'failed';
}

export interface Call {
  data: RequestParams;
  url: MethodName;
  cache: boolean;
  success: SuccessCallback;
  error: ErrorCallback;
  renewal?: RenewalArguments | undefined;
  /** The renewal whose sign-in this call is. */
  owner?: Renewal | undefined;
  /** A request sent again after a renewal; it never starts another one. */
  replay: boolean;
  /** The showing that asked: once it has ended, the outcome is dropped, whatever it is. */
  signal?: CancelSignal | undefined;
  /** The user gave the call up in its failure dialog (Cancel): no other road will be taken. */
  abandoned?: (() => void) | undefined;
  /** A wait of its own instead of `timeout` of `System`. */
  timeoutMs?: number | undefined;
  /** Where a time-out goes instead of the Timeout dialog, for a call that cannot make the user wait. */
  timedOut?: (() => void) | undefined;
}
