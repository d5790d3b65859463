/**
 * Sample pages of the fleet operator. The terms page deliberately carries a script and an event
 * handler: the client must show its text and never run them, and `__termsScriptRan` tells a test
 * whether it did.
 */

// The client's colours and a link as a button a finger can find; the page needs nothing else.
const STYLE = [
  'html{background:#f1f3f6;color:#1f2933}',
  'body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:36rem;padding:1.25rem;line-height:1.5;' +
    'background:#fff;border-radius:16px;box-shadow:0 1px 3px rgb(0 0 0/12%)}',
  '@media (max-width:40rem){body{margin:1rem}}',
  'h1,h2{color:#1d3557;line-height:1.25}',
  'h1{font-size:1.5rem;margin:0 0 .75rem}',
  'a{color:#1d3557;font-weight:600}',
  'p:last-child>a:only-child{display:inline-block;min-height:44px;box-sizing:border-box;padding:11px 18px;' +
    'border-radius:10px;background:#1d3557;color:#fff;text-decoration:none}',
].join('');

const page = (title: string, body: string): string => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;

/** By page name; a Map, so a name from the address never meets the members of a plain object. */
export const OPERATOR_PAGES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'terms.html': page(
      'Terms and Conditions',
      `<h1>Terms and Conditions</h1>
<p>These terms govern your use of the fleet tracking service provided by your fleet operator.
By signing in you accept them.</p>
<h2>1. Use of the service</h2>
<p>The service shows the reported positions, history and alerts of the assets of your account.
Positions are reported by the trackers and may be delayed or inaccurate.</p>
<ul>
<li>Keep your password secret and sign out on shared devices.</li>
<li>Use position data only for the management of your own fleet.</li>
<li>Respect the privacy of drivers and applicable law.</li>
</ul>
<h2>2. Availability</h2>
<p>We aim for continuous availability but do not guarantee it. Maintenance is announced in advance
where possible.</p>
<h2>3. Contact</h2>
<p>Questions about these terms: see our <a href="https://example.com/fleet/privacy">privacy notice</a>
or write to support.</p>
<script>window.__termsScriptRan = true;</script>
<img src="missing-terms-image.png" alt="" onerror="window.__termsScriptRan = true">
<p>Last updated: 1 March 2015.</p>`,
    ),
    'logged-out.html': page(
      'Signed out',
      `<h1>You have been signed out</h1>
<p>Your session has ended. Thank you for using the fleet tracking service.</p>
<p><a href="/">Sign in again</a></p>`,
    ),
    'exit.html': page(
      'Goodbye',
      `<h1>Goodbye</h1>
<p>You have left the fleet tracking app.</p>
<p><a href="/">Back to the app</a></p>`,
    ),
  }),
);
