/**
 * Puts a finished build in place in the folder the switchboard serves, so that the folder holds
 * one whole build at every moment: the build is made in a hidden folder beside what is served,
 * its files are moved in with the page and the service worker last, and only then are the files
 * of builds before the previous one removed. A page still running the previous build can load
 * its lazy parts until the next release.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { IMMUTABLE_LIST } from '../../switchboard/staticFiles.ts';
import { listFiles } from './compress.ts';

/** The served folder's list of the files of the build in place, read by the next release. */
export const RELEASE_LIST = '.release.json';
/** Hidden folders of builds in the making start with this. */
export const STAGING_PREFIX = '.build-';

/** The files that name the others: they go in last, once what they point at is there. */
const ENTRIES = ['sw.js', 'index.html'];

/** A fresh folder name inside `target` for a build to be made in. */
export function stagingFolder(target: string): string {
  return join(target, `${STAGING_PREFIX}${randomBytes(6).toString('hex')}`);
}

/** Moves the build in `staging` into `target` and removes `staging`. */
export async function putBuildInPlace(staging: string, target: string): Promise<void> {
  await mkdir(target, { recursive: true });
  const previous = await previousFiles(target);
  const incoming = (await listFiles(staging)).filter((f) => f !== IMMUTABLE_LIST);
  const hashed = await readList(join(staging, IMMUTABLE_LIST));
  // The previous build's hashed files stay cacheable for good while they are still served.
  const keptHashed = (await readList(join(target, IMMUTABLE_LIST))).filter((f) => previous.has(f));

  const rank = (file: string) => {
    const base = file.replace(/\.(br|gz)$/, '');
    const entry = ENTRIES.indexOf(base);
    // an entry's compressed copies before its plain file: either one is a whole page
    return entry < 0 ? 0 : 1 + entry * 2 + (base === file ? 1 : 0);
  };
  const ordered = [...incoming].sort((a, b) => rank(a) - rank(b));
  await writeAtomically(
    join(target, IMMUTABLE_LIST),
    JSON.stringify([...new Set([...hashed, ...keptHashed])]) + '\n',
  );
  for (const file of ordered) {
    const to = join(target, file);
    await mkdir(dirname(to), { recursive: true });
    await rename(join(staging, file), to);
  }
  await writeAtomically(join(target, RELEASE_LIST), JSON.stringify(incoming) + '\n');
  await rm(staging, { recursive: true, force: true });

  const keep = new Set([...incoming, ...previous]);
  for (const file of await listFiles(target)) {
    if (isHidden(file) || keep.has(file)) continue;
    await rm(join(target, file), { force: true });
    await removeEmptyFolders(target, dirname(file));
  }
}

/** The files of the build in place: its list, or for a folder without one every file in it. */
async function previousFiles(target: string): Promise<Set<string>> {
  const listed = await readList(join(target, RELEASE_LIST), null);
  if (listed) return new Set(listed);
  return new Set((await listFiles(target)).filter((f) => !isHidden(f)));
}

async function readList(path: string): Promise<string[]>;
async function readList(path: string, absent: null): Promise<string[] | null>;
async function readList(path: string, absent: string[] | null = []): Promise<string[] | null> {
  try {
    const value: unknown = JSON.parse(await readFile(path, 'utf8'));
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : absent;
  } catch {
    return absent;
  }
}

function isHidden(file: string): boolean {
  return file.split('/').some((part) => part.startsWith('.'));
}

/** Readers see the old text or the new one, never a part. */
async function writeAtomically(path: string, text: string): Promise<void> {
  const temporary = `${path}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, text);
  await rename(temporary, path);
}

async function removeEmptyFolders(root: string, folder: string): Promise<void> {
  for (let dir = folder; dir !== '.' && dir !== ''; dir = dirname(dir)) {
    const path = join(root, dir);
    try {
      if ((await readdir(path)).length > 0) return;
      await rmdir(path);
    } catch {
      return;
    }
  }
}
