/*
 * Checks that a version record reads the package information once, keeps the raw texts while
 * answering a trimmed name, and can be asked again after a failed read. A fake platform is
 * installed before each test, and its load counter tells a kept answer from a second read. Cases
 * about odd answers pass their own loader instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { AppVersionInfo, versionWithBuild } from './appVersion.ts';

let fake: FakePlatform;

beforeEach(() => {
  // The blanks tell the raw `version`, which keeps them, from `versionText()`, which trims.
  fake = installFakePlatform({ packageInfo: { version: ' 2.4.0 ', build: '31' } });
});

describe('AppVersionInfo', () => {
  it('loads once from the package information and answers the trimmed version', async () => {
    const info = new AppVersionInfo();
    expect(info.loaded).toBe(false);
    expect(await info.versionText()).toBe('2.4.0');
    expect(await info.versionText()).toBe('2.4.0');
    expect(info).toMatchObject({ loaded: true, version: ' 2.4.0 ', build: '31' });
    expect(info.versionWithBuild).toBe('2.4.0+31');
    expect(fake.packageInfo.loads).toBe(1);
  });

  it('stays unloaded after a failure and tries again on the next call', async () => {
    fake.packageInfo.behave('missing');
    const info = new AppVersionInfo();
    expect(await info.versionText()).toBeNull();
    expect(info.loaded).toBe(false);
    expect(info.versionWithBuild).toBeNull();
    fake.packageInfo.behave('normal');
    expect(await info.versionText()).toBe('2.4.0');
    // One failed load and one retry: the failure was not kept as an answer.
    expect(fake.packageInfo.loads).toBe(2);
  });

  it('survives a loader that rejects', async () => {
    const info = new AppVersionInfo(() => Promise.reject(new Error('boom')));
    // `load()` swallows the rejection, so callers learn of it from `loaded`.
    await expect(info.load()).resolves.toBeUndefined();
    expect(info.loaded).toBe(false);
  });

  // Even an empty list counts as loaded, and items after the second are ignored.
  it.each([
    [[], null, null],
    [['  '], null, null],
    [['1.0'], '1.0', null],
    [['1.0', '5', 'extra'], '1.0', '5'],
  ])('list %j gives version %s and build %s', async (list, version, build) => {
    const loader = vi.fn(async () => list);
    const info = new AppVersionInfo(loader);
    expect(await info.versionText()).toBe(version);
    expect(info.loaded).toBe(true);
    expect(info.build).toBe(build);
  });
});

describe('versionWithBuild', () => {
  // Trimming comes before the digit test, so " 45 " is joined while "4a" is dropped.
  it.each([
    ['1.2.3', '45', '1.2.3+45'],
    [' 1.2.3 ', ' 45 ', '1.2.3+45'],
    ['1.2.3', 'beta', '1.2.3'],
    ['1.2.3', '4a', '1.2.3'],
    ['1.2.3', '', '1.2.3'],
    ['1.2.3', undefined, '1.2.3'],
    ['', '45', null],
    ['  ', '45', null],
    [undefined, '45', null],
  ])('%j with %j gives %j', (name, build, expected) => {
    expect(versionWithBuild(name, build)).toBe(expected);
  });
});
