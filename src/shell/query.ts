import { wellFormed } from '../core/wire.ts';

/** Screen parameters as they arrive in a screen's address; a name that did not occur is absent. */
export type QueryData = Readonly<Record<string, string | undefined>>;

const decode = (text: string): string => {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Senders do not always encode what they pass on; a stray "%" stays as it was typed.
    return spaced;
  }
};

/** Reads the screen parameters of an address such as `#all_assets?groupId=2&groupName=Vans`. */
export function getQueryStringData(address: string): QueryData {
  const unhashed = address.replace('#', '');
  const start = unhashed.indexOf('?');
  const result: Record<string, string> = Object.create(null) as Record<string, string>;
  if (start < 0) return result;
  const end = unhashed.indexOf('?', start + 1);
  const query = unhashed.slice(start + 1, end < 0 ? undefined : end);
  for (const [, name = '', value = ''] of query.matchAll(/([^&=]+)(?:=([^&]*))?/g)) {
    result[decode(name)] = decode(value);
  }
  return result;
}

/** Percent-encoding for values placed into links (a space becomes %20). */
export function encodeURL(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The route of an address; no hash (or an empty one) is the login screen. */
export function routeOf(address: string): string {
  const hash = address.includes('#') ? address.slice(address.indexOf('#') + 1) : '';
  const route = hash.split('?')[0] ?? '';
  return route === '' ? 'index' : route;
}

/** Parameters in the order given, each value encoded. */
export type ParamList = ReadonlyArray<readonly [name: string, value: string]>;

/** An address from its route and parameters as texts; screens go through their codec instead. */
export function addressText(route: string, params: ParamList = []): string {
  const query = params.map(([name, value]) => `${encodeURL(name)}=${encodeURL(value)}`).join('&');
  return query ? `#${route}?${query}` : `#${route}`;
}
