/*
 * Checks, against a real file in a temporary directory, that the inline script hashes follow the
 * page's content and are an empty list while the file is absent.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageScriptHashes } from './page-scripts';

const dir = mkdtempSync(join(tmpdir(), 'hn-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('page script hashes', () => {
  it('follow a rebuilt page, and are none while the page is not built', () => {
    const page = join(dir, 'index.html');
    expect(pageScriptHashes(page)).toEqual([]);
    writeFileSync(page, '<script>a()</script><script src="/x.js"></script><script></script>');
    expect(pageScriptHashes(page)).toEqual([hashOf('a()')]);
    // The new page is 51 bytes against 66 before, so the cache stamp changes even if both writes
    // share a modification time.
    writeFileSync(page, '<script>theme()</script>\n<script defer>b()</script>');
    expect(pageScriptHashes(page)).toEqual([hashOf('theme()'), hashOf('b()')]);
  });
});
