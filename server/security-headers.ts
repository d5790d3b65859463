import type { MiddlewareHandler } from 'hono';

/**
 * Replies that are not pages of the client render nothing, so they get a policy that allows nothing;
 * `frame-ancestors` keeps every one of them out of other sites' frames.
 */
export const LOCKED_DOWN_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The operator's sample pages carry their own inline style and nothing else worth running. */
export const OPERATOR_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Headers every response carries. The origin still goes with cross-origin requests because the
 * map service checks its key against it.
 */
export const COMMON_HEADERS: readonly (readonly [string, string])[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['X-Frame-Options', 'DENY'],
];

/** Adds the common headers, and the locked-down policy where the reply set none of its own. */
export function secureHeaders(headers: Headers): void {
  for (const [name, value] of COMMON_HEADERS) headers.set(name, value);
  if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', LOCKED_DOWN_POLICY);
}

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  secureHeaders(c.res.headers);
};
