// The share sheet can open only what the FileProvider hands out: the path the export writes to
// must lie inside one of the cache paths the Android manifest's provider allows.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gpxFileName } from './gpx-writer';
import { sharedCachePath } from './track-file';

const providerPaths = path.resolve(
  __dirname,
  '../../../../android/app/src/main/res/xml/file_paths.xml',
);

/** The folders, below the cache folder, that the provider hands out (always ending in "/"). */
function allowedCacheFolders(): string[] {
  const xml = readFileSync(providerPaths, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<cache-path\b[^>]*\bpath="([^"]*)"/g)].map(([, folder]) =>
    folder!.endsWith('/') ? folder! : `${folder!}/`,
  );
}

/** A relative path with "." and ".." resolved, or undefined when it climbs out of its root. */
function normalised(relative: string): string | undefined {
  const parts: string[] = [];
  for (const part of relative.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.pop() === undefined) return undefined;
    } else parts.push(part);
  }
  return parts.join('/');
}

describe('the shared track file', () => {
  it('is written inside a folder the FileProvider allows', () => {
    const folders = allowedCacheFolders();
    expect(folders.length).toBeGreaterThan(0);
    const start = new Date(2025, 2, 3, 8, 15).getTime() / 1000;
    for (const id of ['1', '../../x', '..']) {
      const written = normalised(sharedCachePath(gpxFileName(id, start, start + 3600)));
      expect(written).toBeDefined();
      expect(folders.some((folder) => written!.startsWith(folder))).toBe(true);
    }
  });
});
