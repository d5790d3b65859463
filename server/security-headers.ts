import type { MiddlewareHandler } from 'hono';

/**
 * Documents other than the client's page, and SVG pictures opened alone, run nothing, so they get a
 * policy that allows nothing; `frame-ancestors` keeps them out of other sites' frames.
 */
export const LOCKED_DOWN_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The operator's sample pages carry their own inline style and nothing else worth running. */
export const OPERATOR_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The origin still goes with cross-origin requests because the map service checks its key against
 * it. Subresources fetched by a page, a style sheet or a module script follow the page's policy.
 */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

const isDocument = (type: string) => /^text\/html\b/i.test(type);
const isPicture = (type: string) => /^image\/svg\+xml\b/i.test(type);

/**
 * Sets each reply the protections browsers read on its kind, so that small replies are not mostly
 * headers. Every reply gets `nosniff` (a script, style or JSON of the wrong type is refused);
 * a document the whole set: its policy (the locked-down one unless the route set its own), the
 * referrer policy and the framing refusal for browsers that know no `frame-ancestors`. A reply
 * that carries a policy otherwise is a worker's script, which lives by its own policy and
 * referrer policy; an SVG picture opened alone is a document, so it gets the locked-down policy.
 */
export function secureHeaders(headers: Headers): void {
  headers.set('X-Content-Type-Options', 'nosniff');
  const type = headers.get('Content-Type') ?? '';
  if (isDocument(type)) {
    headers.set('Referrer-Policy', REFERRER_POLICY);
    headers.set('X-Frame-Options', 'DENY');
    if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', LOCKED_DOWN_POLICY);
  } else if (headers.has('Content-Security-Policy')) {
    headers.set('Referrer-Policy', REFERRER_POLICY);
  } else if (isPicture(type)) {
    headers.set('Content-Security-Policy', LOCKED_DOWN_POLICY);
  }
}

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  secureHeaders(c.res.headers);
};
