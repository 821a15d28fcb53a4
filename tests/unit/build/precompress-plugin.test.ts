// The build's compressed copies: every text file and the WebAssembly get a
// brotli and a gzip copy that decode to the file itself; pictures and files
// that would not shrink get none.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../../../tools/precompress-plugin';

let dir: string;
const TEXT = '<div class="cup">coffee</div>\n'.repeat(100);
// a WebAssembly-like file: a header and repetitive code
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 0x20)]);

async function put(path: string, content: string | Buffer): Promise<void> {
  await mkdir(dirname(join(dir, path)), { recursive: true });
  await writeFile(join(dir, path), content);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'precompress-'));
  await put('index.html', TEXT);
  await put('assets/index-abc.js', TEXT);
  await put('assets/sql-wasm-abc.wasm', WASM);
  await put('icons/icon.png', TEXT); // a picture is compressed already, whatever its bytes
  await put('assets/tiny.css', 'a{}'); // too small to shrink
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the compressed copies of a build', () => {
  it('writes a brotli and a gzip copy of each text file and the WebAssembly, and nothing else', async () => {
    await precompressFolder(dir);
    const files = (await readdir(dir, { recursive: true })).map(String).sort();
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
      'assets/sql-wasm-abc.wasm.br',
      'assets/sql-wasm-abc.wasm.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    for (const [path, content] of [['index.html', Buffer.from(TEXT)], ['assets/sql-wasm-abc.wasm', WASM]] as const) {
      const br = await readFile(join(dir, path + '.br'));
      const gz = await readFile(join(dir, path + '.gz'));
      expect(brotliDecompressSync(br).equals(content)).toBe(true);
      expect(gunzipSync(gz).equals(content)).toBe(true);
      expect(br.length).toBeLessThan(content.length / 4);
    }
  });
});
