// Draws the sample giving QR images in public/support/ (the output is committed). Each is a real QR code
// whose text says it is a sample and names the file a deployment replaces, with "SAMPLE" under it, so no
// one can mistake it for an account. usage: node scripts/make-sample-qr.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encode } from 'uqr';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'support');

const CODES = [
  { file: 'qr-maribank.jpg', label: 'MariBank' },
  { file: 'qr-gotyme.jpg', label: 'GoTyme' },
];

const MODULE_PX = 12;
const CAPTION_PX = 96;

const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
mkdirSync(outDir, { recursive: true });
try {
  const page = await browser.newPage();
  for (const { file, label } of CODES) {
    const text = `SAMPLE QR CODE of Quillmere Bible (${label}). Not a real account: nothing can be paid with it. A deployment replaces public/support/${file} with its own code.`;
    const { data } = encode(text, { ecc: 'M', border: 4 });
    const base64 = await page.evaluate(
      ({ modules, px, caption, label }) => {
        const side = modules.length * px;
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side + caption;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.fillStyle = '#111111';
        modules.forEach((row, y) => row.forEach((dark, x) => dark && ctx.fillRect(x * px, y * px, px, px)));
        ctx.fillStyle = '#b42318';
        ctx.textAlign = 'center';
        ctx.font = 'bold 44px sans-serif';
        ctx.fillText('SAMPLE', side / 2, side + 34);
        ctx.fillStyle = '#444444';
        ctx.font = '24px sans-serif';
        ctx.fillText(`${label} · not a real account`, side / 2, side + 72);
        return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
      },
      { modules: data, px: MODULE_PX, caption: CAPTION_PX, label },
    );
    writeFileSync(path.join(outDir, file), Buffer.from(base64, 'base64'));
    console.log(`wrote public/support/${file}`);
  }
} finally {
  await browser.close();
}
