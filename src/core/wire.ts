/**
 * Request parameters: insertion order is the order on the wire and in the request key, so names must
 * never look like integers (those would be moved to the front by the engine).
 */
export type RequestParams = Record<string, string | number | undefined>;

function paramText(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * The text with each lone surrogate replaced by U+FFFD: encodeURIComponent throws on one, and typed
 * text can hold one after a bad paste, a reply after a "\ud800" escape.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encoding as the service expects it: encodeURIComponent's safe set, and a space as "+". */
export function formEncode(value: string | number | undefined): string {
  return encodeURIComponent(wellFormed(paramText(value))).replace(/%20/g, '+');
}

/** The query part of a request, without the leading "?". */
export function formQuery(params: RequestParams): string {
  return Object.entries(params)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`)
    .join('&');
}

/** The address of one call: base address, method name and, when there are parameters, the query. */
export function requestAddress(baseUrl: string, method: string, params: RequestParams): string {
  const query = formQuery(params);
  return query === '' ? baseUrl + method : `${baseUrl}${method}?${query}`;
}

/**
 * The request-cache key: values unencoded and in the caller's order, so two calls that only add their
 * parameters in another order keep separate entries.
 */
export function requestKey(method: string, params: RequestParams): string {
  return Object.entries(params).reduce((key, [name, value]) => `${key}&${name}=${paramText(value)}`, method);
}

const SESSION_PARAM = '&sessionID=';

/** Whether a request key names a session other than `sessionID`; keys without a session do not. */
export function keyOfOtherSession(key: string, sessionID: string): boolean {
  if (!key.includes(SESSION_PARAM)) return false;
  const own = SESSION_PARAM + sessionID;
  return !key.includes(`${own}&`) && !key.endsWith(own);
}
