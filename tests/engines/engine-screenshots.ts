// The calculator as Firefox and WebKitGTK draw it, for the README's
// screenshot set: the built app served at the root, a fresh phone in Czech,
// the first screen once its banner is in. Run by `npm run screenshots:engines`.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startServer } from '../../scripts/serve.mjs';
import { findEngine } from './engines';
import { openPhone } from './open-phone';
import type { EngineName } from './phone';
import { appReady, waitFor } from './screen';

export async function run(outDir: string): Promise<string[]> {
  const { server, url } = await startServer({ root: resolve('dist'), port: 0 });
  const saved: string[] = [];
  try {
    for (const name of ['firefox', 'webkit'] satisfies EngineName[]) {
      const engine = findEngine(name);
      if (engine.missing) {
        console.log(`${name}: skipped, ${engine.missing}`);
        continue;
      }
      const phone = await openPhone(engine, { locale: 'cs-CZ' });
      try {
        await phone.goto(url);
        await appReady(phone);
        await waitFor(phone, 'the banner', () => document.querySelector('#calculator .banner .banner-picture')?.getAttribute('data-drawn') === 'true');
        await new Promise((r) => setTimeout(r, 500));
        const file = join(outDir, name, 'calculator.png');
        await mkdir(join(outDir, name), { recursive: true });
        await writeFile(file, await phone.screenshot());
        saved.push(file);
      } finally {
        await phone.close();
      }
    }
  } finally {
    server.closeAllConnections();
    server.close();
  }
  return saved;
}
