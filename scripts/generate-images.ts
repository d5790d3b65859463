// Writes the numbered marker sets and the direction arrows below public/img, where Vite copies them
// into the build as they are. Files whose content is already right are left alone, so a rebuild
// touches nothing and a running dev server sees no change.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatedImages } from '../src/maps/marker-icons.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

async function readOrNothing(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

async function writeIfChanged(file: string, text: string): Promise<boolean> {
  if ((await readOrNothing(file)) === text) return false;
  await writeFile(file, text);
  return true;
}

const started = performance.now();
// The sets were once a file per number; a checkout built then would still copy all of them.
await Promise.all(
  ['green_index_icons', 'red_index_icons'].map((folder) =>
    rm(join(publicDir, 'img', folder), { recursive: true, force: true }),
  ),
);
const images = generatedImages();
const folders = new Set(images.map(({ path }) => dirname(join(publicDir, path))));
await Promise.all([...folders].map((folder) => mkdir(folder, { recursive: true })));
const written = await Promise.all(images.map(({ path, svg }) => writeIfChanged(join(publicDir, path), svg)));
const changed = written.filter(Boolean).length;
const ms = Math.round(performance.now() - started);
console.log(
  `generate-images: ${images.length} images in ${relative(process.cwd(), publicDir) || '.'}/img ` +
    `(${changed} written, ${images.length - changed} unchanged) in ${ms} ms`,
);
