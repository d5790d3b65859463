// A page reply handed over whole beside its records: the paging screens keep the reply as received in
// their cache slot, which is how a page comes back from a map or travels to one.
import type { CallOptions } from './fleet.ts';
import type { ErrorCallback } from './network.ts';
import { send, type ServiceRequest } from './requests.ts';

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

/** Sends a page request and answers with the reply beside what `read` finds in it. */
export function sendPage<T>(
  request: ServiceRequest,
  read: (reply: unknown) => T[] | undefined,
  answer: PageAnswer<T>,
  options: CallOptions,
): void {
  send(request, (reply) => answer.page({ reply, records: read(reply) }), answer.failed, options.signal);
}
