/*
 * Checks the two file helpers against an in-memory file system and image cache, so sizes and
 * deletions are read back from the same fakes the helpers work on. The set-up order matters: the
 * file helper's init must finish first, because the cache helper builds its record folder path
 * from the temporary directory, whose getter throws until then.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseFileCacheUtil } from './BaseFileCacheUtil';
import { BaseFileUtil } from './BaseFileUtil';
import { freshLogging, restoreLogging } from '@/test/logTestKit';
import type { MemoryFiles } from '@/platform/files/fake';
import type { MemoryImageCache } from '@/platform/imageCache/fake';

const MB = 1024 * 1024;
/**
 * Looked up on every call, since resetInstance replaces the shared object and a stored reference
 * would keep the old directories.
 */
const fileUtil = () => BaseFileUtil.instance;

describe('BaseFileUtil', () => {
  let files: MemoryFiles;
  beforeEach(async () => {
    ({ files } = freshLogging());
    await fileUtil().init();
  });
  afterEach(restoreLogging);

  // Only the last dot cuts, so "archive.tar.gz" gives "archive.tar". Without a slash lastIndexOf
  // gives -1, and the name starts at index 0.
  it.each([
    ['/temporary/a/photo.jpg', false, 'photo'],
    ['/temporary/a/photo.jpg', true, 'photo.jpg'],
    ['/temporary/a/archive.tar.gz', false, 'archive.tar'],
    ['/documents/1_2026-12-20-10:00:00_push.txt', true, '1_2026-12-20-10:00:00_push.txt'],
    ['/temporary/README', false, 'README'],
    ['photo.jpg', false, 'photo'],
    ['', false, undefined],
    ['', true, undefined],
  ])('getFileName(%j, includeSuffix %s) is %j', (path, includeSuffix, expected) => {
    expect(fileUtil().getFileName(path, { includeSuffix })).toBe(expected);
  });

  // 1024 bytes are about 0.001 MB and round down; the extra byte in the last case lifts it just
  // above half a hundredth, so it rounds up.
  it.each([
    [0, '0.00 MB'],
    [MB, '1.00 MB'],
    [1.5 * MB, '1.50 MB'],
    [1024, '0.00 MB'],
    [0.005 * MB + 1, '0.01 MB'],
  ])('formatSize(%d) is %s', (bytes, text) => {
    expect(fileUtil().formatSize(bytes)).toBe(text);
  });

  it('knows its directories only after init', () => {
    BaseFileUtil.resetInstance();
    expect(() => fileUtil().docDirectory).toThrow();
  });

  it('measures a directory tree and empties it while keeping it', async () => {
    await files.write('/temporary/rec/a.txt', 'abc');
    await files.write('/temporary/rec/sub/b.txt', '四五');
    // Bytes count, not characters: "abc" is 3, and the two Chinese characters take 3 each in
    // UTF-8.
    expect(await fileUtil().getDirSize('/temporary/rec')).toBe(3 + 6);
    await fileUtil().deleteDir('/temporary/rec');
    expect(await files.exists('/temporary/rec')).toBe(true);
    expect(await files.list('/temporary/rec')).toEqual([]);
  });

  it('fails to delete a missing file; ignores an absent one', async () => {
    await expect(fileUtil().deleteFilePath('/temporary/gone.jpg')).rejects.toThrow();
    // Null and the empty path return before the file port is asked, so only a real path can fail.
    await expect(fileUtil().deleteFile(null)).resolves.toBeUndefined();
    await expect(fileUtil().deleteFilePath('')).resolves.toBeUndefined();
  });
});

describe('BaseFileCacheUtil', () => {
  let files: MemoryFiles;
  let images: MemoryImageCache;
  const cache = () => BaseFileCacheUtil.instance;

  beforeEach(async () => {
    ({ files, images } = freshLogging());
    await fileUtil().init();
    await cache().init();
  });
  afterEach(restoreLogging);

  it('reads 0.00 MB while no picture was ever cached, even with records', async () => {
    await files.write('/temporary/cache_rec/r1', 'x'.repeat(MB));
    // The missing image cache ends the measuring early, so the full mebibyte of records is not
    // counted.
    expect(await cache().getCacheSize()).toBe('0.00 MB');
  });

  it('adds the image cache and the record cache, and clearing keeps the record folder, empty', async () => {
    images.store('https://img.example/a.png', MB);
    await files.write('/temporary/cache_rec/r1', 'x'.repeat(MB / 2));
    expect(await cache().getCacheSize()).toBe('1.50 MB');
    await cache().clearCache();
    expect(await cache().getCacheSize()).toBe('0.00 MB');
    expect(await files.exists('/temporary/cache_rec')).toBe(true);
    expect(await files.list('/temporary/cache_rec')).toEqual([]);
  });
});
