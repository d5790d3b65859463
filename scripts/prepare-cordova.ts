// Prepares the Cordova project beside the client: www/ becomes a copy of what the web build loads inside
// the app, and config.xml is written for the deployment the build was made with (the same environment
// variables). With --browser, Cordova itself then builds its browser platform from the installed package.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { cp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { PRECOMPRESSED_SUFFIX } from '../server/static-files.ts';
import { cordovaConfig, originOf } from './cordova-config.ts';
import { readAppIdentity, readDeployment, type AppIdentity } from './deployment.ts';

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

/**
 * The app shell's worker and its runtime: a web view serves the app from the phone and never registers
 * them. Source maps hold the whole source and are for debugging beside the build, never for a package.
 */
const NEVER_LOADED_IN_APP = [/^sw\.js$/, /^workbox-[\w-]+\.js$/, /\.map$/];

async function isLoadedInApp(file: string, distDir: string): Promise<boolean> {
  const inBuild = relative(distDir, file).split(sep).join('/');
  if (NEVER_LOADED_IN_APP.some((pattern) => pattern.test(inBuild))) return false;
  return !(await isCompressedCopy(file));
}

/**
 * Cordova runs the platform scripts it copies into the project with Node; without a package.json of the
 * project's own they would take this repository's ES-module setting and fail. An existing one is
 * Cordova's record of the platforms and plug-ins an operator added, so it stays.
 */
async function writeProjectPackage(projectDir: string, app: AppIdentity, version: string): Promise<void> {
  const file = join(projectDir, 'package.json');
  if (await stat(file).catch(() => undefined)) return;
  const project = { name: app.id, displayName: app.name, version, private: true };
  await writeFile(file, `${JSON.stringify(project, null, 2)}\n`);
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
  await cp(distDir, www, { recursive: true, filter: (source) => isLoadedInApp(source, distDir) });
  const app = readAppIdentity(env);
  await writeFile(join(projectDir, 'config.xml'), cordovaConfig({ app, version, deployment }));
  await writeProjectPackage(projectDir, app, version);
  return originOf(deployment.trackingBaseUrl)
    ? []
    : [
        `TRACKING_BASE_URL is "${deployment.trackingBaseUrl}": inside the phone app a relative address ` +
          'points into the app itself. Set the absolute https address of the tracking service and build again.',
      ];
}

const run = promisify(execFile);

/**
 * Cordova's own prepare of its browser platform: it reads config.xml (and refuses a broken one) and
 * writes the platform's www with its own cordova.js. The platform is added anew each time, so it always
 * matches the installed package; a name with the installed version is found in node_modules, so
 * nothing is downloaded. Cordova 13 has no telemetry to ask about.
 */
export async function buildBrowserPlatform(projectDir: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const cli = require.resolve('cordova/bin/cordova');
  const { version } = require('cordova-browser/package.json') as { version: string };
  const cordova = (...args: string[]) => run(process.execPath, [cli, ...args], { cwd: projectDir });
  await rm(join(projectDir, 'platforms', 'browser'), { recursive: true, force: true });
  await cordova('platform', 'add', `browser@${version}`, '--nosave');
  await cordova('build', 'browser');
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      project: { type: 'string', default: 'cordova' },
      browser: { type: 'boolean', default: false },
    },
  });
  const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
  const projectDir = resolve(root, values.project);
  const warnings = await prepareCordova({
    distDir: resolve(root, values.dist),
    projectDir,
    env: process.env,
    version,
  });
  for (const warning of warnings) console.warn(`prepare-cordova: ${warning}`);
  console.log(`prepare-cordova: ${projectDir}/www holds the build; config.xml written.`);
  if (!values.browser) return;
  await buildBrowserPlatform(projectDir);
  console.log(`prepare-cordova: Cordova built ${projectDir}/platforms/browser/www.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`prepare-cordova: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
