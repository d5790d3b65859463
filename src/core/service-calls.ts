// The plumbing every typed call shares: how it answers, how its request is built with the session and
// how it goes out. Each service domain keeps its request builders and typed calls in its own file.
import type { MethodName } from '../config/settings.ts';
import type { CancelSignal } from '../platform/ports.ts';
import type { ErrorCallback, RequestParams, ServiceRequest, SuccessCallback } from './call-types.ts';
import { restCall } from './network.ts';
import { getLoginInfo } from './store.ts';

export type { ServiceRequest } from './call-types.ts';

/** How a call answers: the records (undefined when the reply held no list), or no network. */
export interface Answer<T> {
  records(found: T | undefined): void;
  failed: ErrorCallback;
  /** The service could not be reached and the user gave up in the failure dialog. */
  abandoned?(): void;
}

export interface CallOptions {
  /** The showing that asks: a reply after it ended reaches neither road. */
  signal?: CancelSignal | undefined;
}

/** A page reply handed over whole beside its records: the paging screens keep it in their cache slot. */
export interface ReplyPage<T> {
  /** The reply as received, whatever it holds. */
  readonly reply: unknown;
  /** Its records in the service's order; undefined when the reply held no list. */
  readonly records: T[] | undefined;
}

export interface PageAnswer<T> {
  page(page: ReplyPage<T>): void;
  failed: ErrorCallback;
}

/** A request of a method that needs the session; its own parameters follow the session's. */
export function withSession(method: MethodName, own: RequestParams = {}, cache = false): ServiceRequest {
  return { method, params: { ...getLoginInfo(), ...own }, cache };
}

/** An optional parameter goes out only when it has a value; an empty text is no group, no type. */
export function optional(name: string, value: string | undefined): RequestParams {
  return value === undefined || value === '' ? {} : { [name]: value };
}

/**
 * `signal`: the showing that asks; a reply that arrives after it ended reaches neither callback.
 * `abandoned`: the user gave the request up in its failure dialog.
 */
export function send(
  request: ServiceRequest,
  success: SuccessCallback,
  error: ErrorCallback,
  signal?: CancelSignal,
  abandoned?: () => void,
): void {
  restCall(request.params, request.method, request.cache, success, error, undefined, signal, abandoned);
}

/** Sends a request and answers with what `read` finds in its reply. */
export function sendRecords<T>(
  request: ServiceRequest,
  read: (reply: unknown) => T | undefined,
  answer: Answer<T>,
  options: CallOptions,
): void {
  send(
    request,
    (reply) => answer.records(read(reply)),
    answer.failed,
    options.signal,
    () => answer.abandoned?.(),
  );
}

/** Sends a page request and answers with the reply beside what `read` finds in it. */
export function sendPage<T>(
  request: ServiceRequest,
  read: (reply: unknown) => T[] | undefined,
  answer: PageAnswer<T>,
  options: CallOptions,
): void {
  send(request, (reply) => answer.page({ reply, records: read(reply) }), answer.failed, options.signal);
}
