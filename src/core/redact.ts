// Secrets (the password, session IDs) must never reach a debug line or an error report. Two nets:
// fields and query parameters with a secret name are masked by name, and every secret value this page
// has seen is masked wherever it appears, e.g. echoed inside a body that is not JSON.

export const MASK = '***';

const SECRET_NAME = /^(password|sessionid)$/i;
const SECRET_PARAM = /\b(password|sessionID)=[^&\s"']*/gi;

const knownSecrets = new Set<string>();

/** Remembers a value that must be masked from now on. */
export function rememberSecret(value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') knownSecrets.add(value);
}

function maskFields(value: unknown, seen: Set<unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskFields(item, seen));
  const masked: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    masked[name] = SECRET_NAME.test(name) && field !== null ? MASK : maskFields(field, seen);
  }
  return masked;
}

/** Shorter secrets are masked only where they stand alone, or a password "a" would shred the text. */
const SUBSTRING_SECRET_LENGTH = 4;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function maskValue(text: string, secret: string): string {
  if (secret.length >= SUBSTRING_SECRET_LENGTH) return text.split(secret).join(MASK);
  return text.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(secret)}(?![\\p{L}\\p{N}])`, 'gu'), MASK);
}

function maskText(text: string): string {
  let result = text.replace(SECRET_PARAM, (_, name: string) => `${name}=${MASK}`);
  // Longest first, so that a secret containing another is masked whole.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) {
    result = maskValue(result, secret);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) result = maskValue(result, encoded);
  }
  return result;
}

/** A value as safe text: strings as they are, everything else as JSON, with all secrets masked. */
export function redact(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  let text: string | undefined;
  try {
    text = JSON.stringify(maskFields(value, new Set()));
  } catch {
    text = undefined;
  }
  return maskText(text ?? String(value));
}
