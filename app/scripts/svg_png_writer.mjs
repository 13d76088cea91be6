// Writes SVG pictures as PNG files, rendered by headless Chromium on a transparent page at one
// device pixel per CSS pixel: the writer the icon-drawing scripts share.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/**
 * Draws each picture: `body` is the SVG's content in a `viewBox` of [width, height], drawn at
 * `width` x `height` pixels into `path` (folders made as needed).
 * @param {{ path: string, body: string, viewBox: [number, number], width: number, height: number }[]} pictures
 */
export async function writeSvgPngs(pictures) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { path, body, viewBox, width, height } of pictures) {
      mkdirSync(dirname(path), { recursive: true });
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewBox[0]} ${viewBox[1]}" width="${width}" height="${height}" style="display:block">${body}</svg></body></html>`,
      );
      await page.screenshot({ path, omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}
