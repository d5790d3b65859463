import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { Deployment } from '../src/config/deployment-types.ts';

type Directives = [name: string, sources: string[]][];

/** Google's map service loads its scripts, tiles, imagery and styles from these, and runs workers from blobs. */
export const GOOGLE_SCRIPTS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
const GOOGLE_IMAGES = [...GOOGLE_SCRIPTS, 'https://*.googleusercontent.com'];

/**
 * The origin an address of the deployment settings reaches: 'self' for a relative one, its origin for
 * an absolute one; a tile template's `{s}` subdomain becomes a wildcard. Undefined for none.
 */
export function sourceOf(address: string): string | undefined {
  if (address === '') return undefined;
  const absolute = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!absolute) return /^[a-z][a-z0-9+.-]*:/i.test(address) ? undefined : "'self'";
  const [, scheme = '', host = ''] = absolute;
  return `${scheme.toLowerCase()}://${host.replace(/\{[a-z]+\}/gi, '*').toLowerCase()}`;
}

export const unique = (sources: (string | undefined)[]): string[] => [
  ...new Set(sources.filter((source): source is string => source !== undefined)),
];

/**
 * The client's policy: scripts and styles only from its own files (the Google provider adds the map
 * service's origins) and the page's own inline scripts and styles by their hashes, never any other;
 * requests only to the addresses the deployment names. `frame-ancestors` is left to the response
 * header, as a `<meta>` cannot carry it.
 */
export function contentSecurityPolicy(
  deployment: Deployment,
  inline: { scripts?: string[]; styles?: string[] } = {},
): string {
  const google = deployment.mapProvider === 'google';
  const tiles = sourceOf(deployment.mapTileUrl);
  const connect = unique([
    "'self'",
    sourceOf(deployment.trackingBaseUrl),
    sourceOf(deployment.termsUrl),
    sourceOf(deployment.geocoderUrl),
    sourceOf(deployment.mapOverlayUrl),
    tiles,
    deployment.debugLocalMode ? sourceOf(deployment.debugProxyUrl) : undefined,
    ...(google ? [...GOOGLE_SCRIPTS, 'data:', 'blob:'] : []),
  ]);
  const directives: Directives = [
    ['default-src', ["'self'"]],
    // The map service evaluates code it fetches and starts workers from blobs, as its own guide says.
    [
      'script-src',
      [
        ...(google ? ["'self'", ...GOOGLE_SCRIPTS, "'unsafe-eval'", 'blob:'] : ["'self'"]),
        ...(inline.scripts ?? []),
      ],
    ],
    // The map service writes style elements of its own. Ours come from files and the page's own style
    // element; a hash beside 'unsafe-inline' would switch that off, and the map service's styles with it.
    [
      'style-src',
      google
        ? ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']
        : ["'self'", ...(inline.styles ?? [])],
    ],
    // Numbered markers are drawn as SVG data addresses.
    ['img-src', unique(["'self'", 'data:', 'blob:', tiles, ...(google ? GOOGLE_IMAGES : [])])],
    ['font-src', google ? ["'self'", 'https://fonts.gstatic.com'] : ["'self'"]],
    ['connect-src', connect],
    ['frame-src', google ? ['https://*.google.com'] : ["'none'"]],
    ['worker-src', google ? ["'self'", 'blob:'] : ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** The script types a browser runs; any other (a JSON data block) is data, outside the policy. */
const RUNNING_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy's source for each inline script of the page that runs: the hash of its text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => {
      if (/\bsrc\s*=/i.test(attributes)) return false;
      const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1] ?? '';
      return RUNNING_TYPES.has(type.toLowerCase());
    })
    .map(([, , text = '']) => hashSource(text));
}

/** The policy's source for each style element of the page: the hash of its text. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, text = '']) => hashSource(text));
}

/**
 * Writes the policy into the built index.html for hosts that send no header: right after the
 * charset, so the charset stays within the first bytes and the policy comes before every script.
 */
export function contentSecurityPolicyMeta(deployment: Deployment): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = CHARSET.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset="utf-8"> for the policy to follow');
        const policy = contentSecurityPolicy(deployment, {
          scripts: inlineScriptHashes(html),
          styles: inlineStyleHashes(html),
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
