/*
 * Runs prepareCordova on a small made-up build in a temporary folder and compares the files it
 * leaves in the project. The hooks make a new root before each test and remove it afterwards; the
 * paths reach the tests through shared variables, so no test sees files of another. The cases
 * cover the copy into www and what it leaves out, config.xml, package.json, the returned warnings
 * and the refusal without a build.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareCordova } from './prepare-cordova.ts';

/** Every file below a folder with its bytes, keyed by its path inside the folder. */
async function tree(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    // The recursive listing names folders as well, and reading one as a file would fail.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Base64 keeps different bytes different; decoded as UTF-8, distinct invalid bytes would all
    // become the same replacement character and compare as equal.
    files[relative(folder, path)] = (await readFile(path)).toString('base64');
  }
  return files;
}

let root: string;
let dist: string;
let project: string;
/**
 * The access entry in config.xml is expected to carry only the origin of this address, without
 * /service/.
 */
const operatorEnv = { TRACKING_BASE_URL: 'https://track.fleetco.example/service/' };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'prepare-cordova-'));
  dist = join(root, 'dist');
  // Only the path is set here. Unless a test makes the folder itself, it first appears when the
  // build is copied into www, which is why config.xml can be written after that copy.
  project = join(root, 'cordova');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(dist, 'img', 'arrows'), { recursive: true });
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><script src="./cordova.js" defer></script>',
  );
  await writeFile(join(dist, 'cordova.js'), '// stand-in\n');
  await writeFile(join(dist, 'assets', 'index-Ab12.js'), 'export {};\n');
  await writeFile(join(dist, 'img', 'arrows', 'N.svg'), '<svg/>');
  // Not valid UTF-8 (0x89 and 0xff), so a copy that passed through text would change the bytes and
  // fail the comparison.
  await writeFile(join(dist, 'pwa-192x192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('prepareCordova', () => {
  it('makes www the build byte for byte, its security policy included, and leaves no older file behind', async () => {
    await mkdir(join(project, 'www', 'assets'), { recursive: true });
    // Copying merges into an existing folder, so this file would survive and break the comparison
    // of the trees if www were not removed first.
    await writeFile(join(project, 'www', 'assets', 'index-Old9.js'), 'old build');

    const warnings = await prepareCordova({
      distDir: dist,
      projectDir: project,
      env: operatorEnv,
      version: '1.2.3',
    });

    expect(warnings).toEqual([]);
    expect(await tree(join(project, 'www'))).toEqual(await tree(dist));
    const config = await readFile(join(project, 'config.xml'), 'utf8');
    expect(config).toContain('<content src="index.html" />');
    expect(config).toContain('<access origin="https://track.fleetco.example" />');
    expect(config).toContain('version="1.2.3"');
  });

  it('leaves out the compressed copies beside the build files, and only those', async () => {
    const script = join(dist, 'assets', 'index-Ab12.js');
    await writeFile(`${script}.br`, 'brotli copy');
    await writeFile(`${script}.gz`, 'gzip copy');
    // Shipped as it is: nothing beside it is its original.
    await writeFile(join(dist, 'assets', 'roads.json.gz'), 'a file of its own');
    // Without its ending the name is assets/img, which does not exist: the img folder lies one
    // level higher, so no original is found and the file stays.
    await writeFile(join(dist, 'assets', 'img.br'), 'another');

    await prepareCordova({ distDir: dist, projectDir: project, env: operatorEnv, version: '1.2.3' });

    const copied = Object.keys(await tree(join(project, 'www'))).sort();
    expect(copied).toEqual(
      Object.keys(await tree(dist))
        .filter((file) => !/index-Ab12\.js\.(br|gz)$/.test(file))
        .sort(),
    );
    expect(copied).toEqual(
      expect.arrayContaining([join('assets', 'roads.json.gz'), join('assets', 'img.br')]),
    );
  });

  it('leaves out what the app never loads inside the shell: the worker, its runtime and source maps', async () => {
    await writeFile(join(dist, 'sw.js'), 'define(["./workbox-d1213528"], () => {});');
    await writeFile(join(dist, 'workbox-d1213528.js'), 'workbox runtime');
    await writeFile(join(dist, 'assets', 'index-Ab12.js.map'), '{"sources":["../src/main.ts"]}');
    // Chunks of the app keep their place, whatever their names.
    await writeFile(join(dist, 'assets', 'workbox-chart-Cd34.js'), 'export {};\n');
    // The patterns for the worker and its runtime are anchored at the build's root, so
    // assets/sw.js does not match; the one for source maps matches at any depth.
    await writeFile(join(dist, 'assets', 'sw.js'), 'export {};\n');

    await prepareCordova({ distDir: dist, projectDir: project, env: operatorEnv, version: '1.2.3' });

    const copied = Object.keys(await tree(join(project, 'www'))).sort();
    expect(copied).toEqual(
      Object.keys(await tree(dist))
        .filter(
          (file) => !['sw.js', 'workbox-d1213528.js', join('assets', 'index-Ab12.js.map')].includes(file),
        )
        .sort(),
    );
    expect(copied).toEqual(
      expect.arrayContaining([join('assets', 'workbox-chart-Cd34.js'), join('assets', 'sw.js')]),
    );
  });

  it("writes the project's package.json once and keeps the one Cordova has added to", async () => {
    await prepareCordova({ distDir: dist, projectDir: project, env: operatorEnv, version: '1.2.3' });
    const written = JSON.parse(await readFile(join(project, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(written).toEqual({
      name: 'com.example.pellaro.fleet',
      displayName: 'Pellaro',
      version: '1.2.3',
      private: true,
    });
    // Without a "type" of its own, Cordova's platform scripts would be read as ES modules.
    expect(written).not.toHaveProperty('type');

    const operators = JSON.stringify({ name: 'fleet', cordova: { platforms: ['android'] } });
    await writeFile(join(project, 'package.json'), operators);
    // The version differs from the first run and the text is compared exactly, so both a rewrite
    // and a mere reformatting would show.
    await prepareCordova({ distDir: dist, projectDir: project, env: operatorEnv, version: '1.2.4' });
    expect(await readFile(join(project, 'package.json'), 'utf8')).toBe(operators);
  });

  it('warns when the tracking service address would point into the app itself', async () => {
    // With no address set the deployment falls back to /service/, which has no origin. That yields
    // a warning and not an error, so the project is still written.
    const warnings = await prepareCordova({ distDir: dist, projectDir: project, env: {}, version: '1.2.3' });
    expect(warnings).toEqual([expect.stringContaining('TRACKING_BASE_URL is "/service/"')]);
  });

  it('refuses without a build and leaves the project as it was', async () => {
    await mkdir(join(project, 'www'), { recursive: true });
    await writeFile(join(project, 'www', 'index.html'), 'the last good build');
    await rm(dist, { recursive: true });

    await expect(
      prepareCordova({ distDir: dist, projectDir: project, env: operatorEnv, version: '1.2.3' }),
    ).rejects.toThrow(/No build in .*npm run build/);
    // Holds only while the check for index.html comes before www is removed; in the other order a
    // failed run would destroy the last good copy.
    expect(await tree(join(project, 'www'))).toEqual({
      'index.html': Buffer.from('the last good build').toString('base64'),
    });
  });
});
