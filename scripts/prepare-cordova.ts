// Prepares the Cordova project beside the client: www/ becomes a copy of the web build, unchanged, and
// config.xml is written for the deployment the build was made with (the same environment variables).
import { cp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cordovaConfig, originOf } from './cordova-config.ts';
import { readAppIdentity, readDeployment } from './deployment.ts';

type Env = Record<string, string | undefined>;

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
  await cp(distDir, www, { recursive: true });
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
