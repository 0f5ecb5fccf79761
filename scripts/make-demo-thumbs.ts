/**
 * Makes the small copies of the harbour demo's pictures that the local service answers a picture
 * asked for at a size with: each JPEG in media/ scaled in Chromium so that its shorter side is
 * THUMB_SIZE pixels, into media/thumbs/. Run again when a picture changes; the files are kept in
 * the repo: node --import tsx scripts/make-demo-thumbs.ts
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { THUMB_SIZE } from '../service/routes/media';

const dir = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'service', 'apps', 'harbour', 'media');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(join(dir, 'thumbs'), { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const file of readdirSync(dir).filter((f) => /\.jpe?g$/i.test(f))) {
    // the page's code goes as text, so that no helper of the TypeScript loader follows it into the page
    const script = `(async ({ data, size }) => {
      const img = new Image();
      img.src = 'data:image/jpeg;base64,' + data;
      await img.decode();
      const k = Math.min(1, size / Math.min(img.naturalWidth, img.naturalHeight));
      const c = document.createElement('canvas');
      c.width = Math.round(img.naturalWidth * k);
      c.height = Math.round(img.naturalHeight * k);
      const g = c.getContext('2d');
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, c.width, c.height);
      return c.toDataURL('image/jpeg', 0.75).split(',')[1];
    })(${JSON.stringify({ data: readFileSync(join(dir, file)).toString('base64'), size: THUMB_SIZE })})`;
    const out = Buffer.from((await page.evaluate(script)) as string, 'base64');
    writeFileSync(join(dir, 'thumbs', file), out);
    console.log(`thumbs/${file}: ${out.length} bytes`);
  }
  await browser.close();
}
