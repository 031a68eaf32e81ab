// Screenshots of the built app in headless Chromium, for looking at what was built.
// usage: node scripts/shoot.mjs [--dist DIR] [--theme paper|light|sepia|dark] [--amoled] [--width 412] [--height 860]
//        [--tour-done] [--wait MS] [--full] <hash> <out.png>
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './serve.mjs';
import { TOUR_DONE_KEY } from './tour.mjs';

const args = process.argv.slice(2);
/**
 * Removes the option and its value from args as it reads them, so options may stand anywhere on
 * the command line and what remains is positional.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
};
const flag = (name) => {
  const i = args.indexOf(name);
  if (i < 0) return false;
  args.splice(i, 1);
  return true;
};
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = opt('--dist', path.join(root, 'dist'));
const theme = opt('--theme', '');
const width = Number(opt('--width', '412'));
const height = Number(opt('--height', '860'));
const wait = Number(opt('--wait', '800'));
const amoled = flag('--amoled');
const tourDone = flag('--tour-done');
const full = flag('--full');
/**
 * Has to follow every opt and flag call: from --theme dark '#/' a.png, only '#/' and a.png are
 * left by now.
 */
const [hash = '#/', out = '/tmp/shot.png'] = args;

const exe = findChromium();
if (!exe) throw new Error('no Chromium found (install Debian\'s chromium, or set CHROMIUM_PATH)');
const { server, url } = await startAppServer({ root: dist, port: 0 });
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  // Scale 2 doubles the pixels: the default 412 by 860 viewport gives an image 824 wide.
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  // Runs in the page before the app's own scripts, so the app finds these settings at its first
  // start. The function is sent to the browser, where this module's variables don't exist, so
  // values go in as an argument.
  await context.addInitScript(
    ([t, a, tourKey]) => {
      // An init script runs again at each navigation; the mark stops a reload from overwriting
      // what the app has stored since.
      if (sessionStorage.getItem('qb-shoot-init')) return;
      sessionStorage.setItem('qb-shoot-init', '1');
      if (t) localStorage.setItem('qb-settings', JSON.stringify({ theme: t, amoled: a }));
      if (t) localStorage.setItem('qb-settings-version', '2');
      if (tourKey) localStorage.setItem(tourKey, '1');
    },
    [theme, amoled, tourDone ? TOUR_DONE_KEY : ''],
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${url}/${hash}`);
  await page.waitForTimeout(wait);
  await page.screenshot({ path: out, fullPage: full });
  console.log(out);
} finally {
  await browser.close();
  // The listening server would otherwise keep Node running after the screenshot.
  server.close();
}
