/*
 * Checks the policy at three levels: the source a single address gives, the directives of a whole
 * policy, and the page once the plug-in's hook has written the policy into it. Settings go in as
 * environment variables through readDeployment, so its defaults shape the policies compared here.
 * The tests of inline code work out their SHA-256 values themselves and look for them in the
 * finished policy.
 */
import { describe, expect, it } from 'vitest';
import type { Deployment } from '../src/config/deployment-types.ts';
import { createHash } from 'node:crypto';
import {
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
  inlineScriptHashes,
  sourceOf,
} from './content-security-policy.ts';
import { readDeployment } from './deployment.ts';

/** The policy as a map from directive to its sources. */
function directives(env: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readDeployment(env));
  // Relies on how contentSecurityPolicy joins its parts: directives by a semicolon and a space,
  // sources by one space. "worker-src 'self' blob:" becomes the key worker-src with the list
  // 'self', blob:.
  return new Map(
    policy.split('; ').map((part) => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Only the provider opens the policy to the map service; contentSecurityPolicy never reads the
 * key.
 */
const GOOGLE = { MAP_PROVIDER: 'google', GOOGLE_MAPS_API_KEY: 'AIzaTestKey' };

describe('content security policy of the build', () => {
  // The host runs up to the first slash, question mark or hash, keeps its port and is lower-cased.
  // An address with no scheme is relative and gives 'self', while a scheme other than http or
  // https gives no source at all.
  it.each([
    ['', undefined],
    ['/service/', "'self'"],
    ['service/', "'self'"],
    ['https://Tracking.Example:8443/api/', 'https://tracking.example:8443'],
    ['http://10.0.0.5/service/', 'http://10.0.0.5'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
  ])('reads the address %j as the source %j', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('allows scripts, styles and requests only from its own origin in the default build', () => {
    const policy = directives({});
    // Exact lists, so one extra source fails. Relative default addresses all turn into 'self',
    // which unique folds into a single entry in connect-src.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it.each([
    ['the default build', {}],
    ['the Google build', GOOGLE],
    [
      'a build with every address elsewhere',
      { TRACKING_BASE_URL: 'https://t.example/', TERMS_URL: 'https://o.example/t' },
    ],
  ])('never allows inline script in %s', (_case, env) => {
    const scripts = directives(env).get('script-src') ?? [];
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain('https:');
    expect(scripts).not.toContain('*');
  });

  it('adds the map service origins only when the Google provider is built', () => {
    // The Google build also adds 'unsafe-eval' and blob: to script-src, so this asks only that the
    // named sources are among the rest.
    expect(directives(GOOGLE).get('script-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://*.googleapis.com']),
    );
    expect(directives(GOOGLE).get('img-src')).toEqual(expect.arrayContaining(['https://*.gstatic.com']));
    // Here the policy is one string, so the word is searched for in every directive at once. The
    // second check sets a key but picks another provider: a key alone must add nothing.
    expect(contentSecurityPolicy(readDeployment({}))).not.toContain('google');
    expect(
      contentSecurityPolicy(readDeployment({ GOOGLE_MAPS_API_KEY: 'k', MAP_PROVIDER: 'leaflet' })),
    ).not.toContain('google');
  });

  it('lets requests reach the service, terms, geocoder, overlay and tiles the deployment names', () => {
    const policy = directives({
      TRACKING_BASE_URL: 'https://tracking.example/api/',
      TERMS_URL: 'https://operator.example/terms.html',
      GEOCODER_URL: 'https://geo.example/search',
      MAP_OVERLAY_URL: 'https://overlay.example/roads.geojson',
      MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    });
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://tracking.example',
      'https://operator.example',
      'https://geo.example',
      'https://overlay.example',
      'https://*.tiles.example',
    ]);
    // Tiles need both directives: connect-src for requests made by script and img-src for images.
    expect(policy.get('img-src')).toContain('https://*.tiles.example');
  });

  it('lets requests reach the debug proxy only when requests go through it', () => {
    const proxy = { DEBUG_PROXY_URL: 'https://proxy.example/relay?url=' };
    // Naming a proxy is not enough; its origin joins connect-src only when debugLocalMode is on as
    // well.
    expect(directives(proxy).get('connect-src')).not.toContain('https://proxy.example');
    expect(directives({ ...proxy, DEBUG_LOCAL_MODE: 'on' }).get('connect-src')).toContain(
      'https://proxy.example',
    );
  });

  it('writes the policy into the page right after the charset, before any script', () => {
    const deployment: Deployment = readDeployment({});
    const plugin = contentSecurityPolicyMeta(deployment);
    // Vite's type lets this hook be a plain function or an object, so the cast picks the object
    // form that the plug-in returns.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(
      '<!doctype html><head>\n    <meta charset="utf-8" />\n    <script type="module" src="./a.js"></script></head>',
    );
    // The page's only script has a src and there is no style element, so no hash is added and the
    // policy equals the one built from the deployment alone.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(deployment)}" />`;
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf(meta));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'));
    // Without the charset there is no place to insert the policy, and the build must stop rather
    // than write a page that lacks it.
    expect(() => hook.handler('<html><script src="a.js"></script></html>')).toThrow(/charset/);
  });

  it("allows the page's own inline scripts by their hashes, and no script file or data block", () => {
    // Browsers hash the exact text between the tags, so the line breaks and indentation of the
    // module script below are part of its hash; trimming them would give a value that no longer
    // matches.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const html = [
      '<meta charset="utf-8">',
      '<script>boot();</script>',
      '<script type="module">\n  start();\n</script>',
      '<script src="./a.js"></script>',
      '<script type="application/json" id="files">["a.js"]</script>',
    ].join('\n');
    expect(inlineScriptHashes(html)).toEqual([sha('boot();'), sha('\n  start();\n')]);
    const hook = contentSecurityPolicyMeta(readDeployment({})).transformIndexHtml as {
      handler: (html: string) => string;
    };
    // The closing semicolon shows that script-src ends after the two hashes, so neither the script
    // file nor the JSON block has added a source.
    expect(hook.handler(html)).toContain(`script-src 'self' ${sha('boot();')} ${sha('\n  start();\n')};`);
  });

  it("allows the page's style element by its hash, except beside the map service's own inline styles", () => {
    const sha = `'sha256-${createHash('sha256').update('p{color:red}').digest('base64')}'`;
    const html =
      '<meta charset="utf-8">\n<style>p{color:red}</style>\n<link rel="stylesheet" href="./a.css">';
    const styles = (env: Record<string, string>) => {
      const hook = contentSecurityPolicyMeta(readDeployment(env)).transformIndexHtml as {
        handler: (html: string) => string;
      };
      // Stops at the semicolon that ends the directive, or at the quote that ends the content
      // attribute.
      return /style-src ([^;"]*)/.exec(hook.handler(html))?.[1]?.split(' ');
    };
    expect(styles({})).toEqual(["'self'", sha]);
    // A hash would switch 'unsafe-inline' off, and with it the styles the map service writes.
    expect(styles(GOOGLE)).toEqual(["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']);
  });
});
