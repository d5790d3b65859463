import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The policy a built page carries in its `<meta>`; undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * The header policy of the client's files: the one the build wrote into index.html (it knows the map
 * provider and the deployment's addresses), plus `frame-ancestors`, which only a header can carry.
 * The service worker's script gets it too: a worker lives by the policy it arrives with. Read again only
 * when index.html changes, so a rebuild under a running service is picked up.
 */
export class ClientPolicy {
  private cached: { mtimeMs: number; policy: string } | undefined;

  constructor(private readonly distDir: string) {}

  async get(): Promise<string> {
    const file = path.join(this.distDir, 'index.html');
    try {
      const { mtimeMs } = await stat(file);
      if (this.cached?.mtimeMs !== mtimeMs) {
        const built = policyOfPage(await readFile(file, 'utf8'));
        this.cached = { mtimeMs, policy: built ? `${built}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS };
      }
      return this.cached.policy;
    } catch {
      return FRAME_ANCESTORS;
    }
  }
}
