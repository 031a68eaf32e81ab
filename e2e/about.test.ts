// About and Privacy against the built app and its shipped manifest.
import { describe, expect, it } from 'vitest';
import { openReader } from './support/reader-pages';

describe('About and Privacy in the built app', () => {
  it('About counts the shipped translations and, opened, credits each with its category and line', async () => {
    const r = await openReader('#/about');
    await r.page.getByText('3 translations in 2 languages, every one public domain or openly licensed for free redistribution.').waitFor();
    await r.page.getByRole('button', { name: 'Show translation credits' }).click();
    const credits = r.page.locator('#about-credits .about-credit');
    await credits.nth(2).waitFor();
    const rows = await credits.evaluateAll((els) =>
      els.map((el) => [el.querySelector('.about-credit-name')?.textContent, el.querySelector('.about-chip')?.textContent, el.querySelector('.about-credit-line')?.textContent]),
    );
    expect(rows).toEqual([
      ['King James Version (KJV)', 'Public domain', "Public domain (the Crown's patent limits UK publishing only)."],
      ['Reina-Valera 1909 (RV1909)', 'Public domain', 'Reina-Valera 1909 (Spanish): public domain.'],
      ['World English Bible (WEB)', 'Public domain', expect.stringMatching(/^World English Bible: public domain\./)],
    ]);
    expect(await r.page.locator('.about-version').textContent()).toBe('Version 1.11.4');
    expect(await r.page.locator('.maker-disc img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await r.page.getByRole('button', { name: /Privacy policy/ }).click();
    await r.page.getByRole('heading', { level: 1, name: 'Privacy policy' }).waitFor();
    expect(await r.page.getByRole('heading', { level: 2 }).count()).toBe(11);
    expect(await r.page.evaluate(() => window.scrollY)).toBe(0);
    await r.page.getByRole('button', { name: 'Back' }).click();
    await r.page.getByRole('heading', { level: 1, name: 'About' }).waitFor();
    await r.close();
  });

  it('at 390 px the Privacy row says its whole sentence: it wraps inside the row, nothing cut', async () => {
    const r = await openReader('#/about', { context: { viewport: { width: 390, height: 844 } } });
    const sub = r.page.getByRole('button', { name: /Privacy policy/ }).locator('.about-row-sub');
    await sub.waitFor();
    const fit = await sub.evaluate((el) => {
      const row = el.closest('.about-row')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return { overflow: el.scrollWidth - el.clientWidth, right: box.right, rowRight: row.right };
    });
    expect(fit.overflow).toBeLessThanOrEqual(0);
    expect(fit.right).toBeLessThanOrEqual(fit.rowRight);
    expect(await sub.textContent()).toBe('How your data is handled: local first, always');
    await r.close();
  });
});
