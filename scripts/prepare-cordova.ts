// Prepares the Cordova project beside the client: www/ becomes a copy of the web build, unchanged but
// for the compressed copies, and config.xml is written for the deployment the build was made with (the same
// environment variables).
import { cp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PRECOMPRESSED_SUFFIX } from '../server/static-files.ts';
import { cordovaConfig, originOf } from './cordova-config.ts';
import { readAppIdentity, readDeployment } from './deployment.ts';

type Env = Record<string, string | undefined>;

const compressedSuffixes = Object.values(PRECOMPRESSED_SUFFIX);

/**
 * The web view reads the app's files from disk and never asks for the compressed copies the reference
 * service sends, so they would only make the app bigger. A file of that name without its original
 * beside it is the build's own and stays.
 */
async function isCompressedCopy(file: string): Promise<boolean> {
  const suffix = compressedSuffixes.find((ending) => file.endsWith(ending));
  if (!suffix) return false;
  const original = await stat(file.slice(0, -suffix.length)).catch(() => undefined);
  return original?.isFile() ?? false;
}

export interface PrepareOptions {
  distDir: string;
  projectDir: string;
  env: Env;
  version: string;
}

/** Returns the warnings worth telling the operator; throws when there is no build to wrap. */
export async function prepareCordova({
  distDir,
  projectDir,
  env,
  version,
}: PrepareOptions): Promise<string[]> {
  const built = await stat(join(distDir, 'index.html')).catch(() => undefined);
  if (!built?.isFile()) throw new Error(`No build in ${distDir}: run \`npm run build\` first.`);
  const deployment = readDeployment(env);
  const www = join(projectDir, 'www');
  // Files of an older build must not linger beside the new one.
  await rm(www, { recursive: true, force: true });
  await cp(distDir, www, { recursive: true, filter: async (source) => !(await isCompressedCopy(source)) });
  await writeFile(
    join(projectDir, 'config.xml'),
    cordovaConfig({ app: readAppIdentity(env), version, deployment }),
  );
  return originOf(deployment.trackingBaseUrl)
    ? []
    : [
        `TRACKING_BASE_URL is "${deployment.trackingBaseUrl}": inside the phone app a relative address ` +
          'points into the app itself. Set the absolute https address of the tracking service and build again.',
      ];
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
  const projectDir = join(root, 'cordova');
  const warnings = await prepareCordova({
    distDir: join(root, 'dist'),
    projectDir,
    env: process.env,
    version,
  });
  for (const warning of warnings) console.warn(`prepare-cordova: ${warning}`);
  console.log(`prepare-cordova: ${projectDir}/www holds the build; config.xml written.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`prepare-cordova: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
