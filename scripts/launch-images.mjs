// Draws the home-screen launch images in public/launch/ (the manifest's background colour with the app icon),
// one per phone screen size, so a cold start from the home screen shows no white flash.
// usage: node scripts/launch-images.mjs   (commit the images it writes)
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(path.join(root, 'public', 'manifest.webmanifest'), 'utf8'));
const icon = readFileSync(path.join(root, 'public', 'icons', 'icon-512.png')).toString('base64');
/** points, drawn at 3x */
const LAUNCH_SIZES = [
  [430, 932],
  [390, 844],
  [375, 812],
];
const outDir = path.join(root, 'public', 'launch');
mkdirSync(outDir, { recursive: true });

const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
try {
  for (const [width, height] of LAUNCH_SIZES) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 3 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;height:100vh;display:grid;place-items:center;background:${manifest.background_color}">` +
        `<img src="data:image/png;base64,${icon}" alt="" style="width:160px;height:160px;border-radius:36px;box-shadow:0 10px 30px rgba(20,24,48,.18)"></body></html>`,
    );
    const file = path.join(outDir, `launch-${width * 3}x${height * 3}.png`);
    await page.screenshot({ path: file });
    await page.close();
    console.log(path.relative(root, file));
  }
} finally {
  await browser.close();
}
