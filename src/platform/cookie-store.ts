import type { TextStore } from './ports.ts';

/** Cookies live as long as the fallback entries: 5 days, in seconds. The core checks expiry too. */
const MAX_AGE_SECONDS = 5 * 24 * 60 * 60;
/** Browsers drop a cookie above about 4096 bytes; keep a margin for the attributes. */
const MAX_COOKIE_BYTES = 3800;
/** Our cookies carry a prefix so that `clear` leaves the page's other cookies alone. */
const PREFIX = 'fs.';

// Cookie names may not contain ( ) and friends, which encodeURIComponent leaves as they are.
function encodePart(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decodePart(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * The backing of the fallback store: cookies with path=/ and SameSite=Strict. A value too large for a
 * cookie (a cached reply) is kept in memory for the life of the page instead.
 */
export function cookieStore(
  doc: { cookie: string } = document,
  secure: boolean = typeof location !== 'undefined' && location.protocol === 'https:',
): TextStore {
  const oversized = new Map<string, string>();
  const attributes = `; path=/; SameSite=Strict${secure ? '; Secure' : ''}`;

  function ourCookies(): Map<string, string> {
    const found = new Map<string, string>();
    for (const pair of doc.cookie.split(';')) {
      const eq = pair.indexOf('=');
      const rawName = (eq < 0 ? pair : pair.slice(0, eq)).trim();
      if (!rawName.startsWith(PREFIX)) continue;
      const name = decodePart(rawName.slice(PREFIX.length));
      const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1).trim());
      if (name !== undefined && value !== undefined) found.set(name, value);
    }
    return found;
  }

  function expire(key: string): void {
    doc.cookie = `${PREFIX}${encodePart(key)}=${attributes}; max-age=0`;
  }

  return {
    getItem(key) {
      return oversized.get(key) ?? ourCookies().get(key) ?? null;
    },
    setItem(key, value) {
      const cookie = `${PREFIX}${encodePart(key)}=${encodePart(value)}`;
      if (cookie.length > MAX_COOKIE_BYTES) {
        oversized.set(key, value);
        expire(key);
        return;
      }
      oversized.delete(key);
      doc.cookie = `${cookie}${attributes}; max-age=${MAX_AGE_SECONDS}`;
    },
    removeItem(key) {
      oversized.delete(key);
      expire(key);
    },
    clear() {
      oversized.clear();
      for (const key of ourCookies().keys()) expire(key);
    },
    keys() {
      return [...new Set([...oversized.keys(), ...ourCookies().keys()])];
    },
  };
}
