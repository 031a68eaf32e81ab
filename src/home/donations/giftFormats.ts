// How gift amounts and gift days read on the supporter wall and in the donation sheet.

// The formatters are made on first use: a page's first Intl object is costly, and most page loads
// show no gift.
let fallbackGrouping: Intl.NumberFormat | null = null;

/**
 * The amount in its currency's format: dollars as in the United States, every other code as in the
 * Philippines (where the giving codes work), whole amounts without decimals and others with two.
 */
export function formatMoney(amount: number, currency: string): string {
  const digits = Number.isInteger(amount) ? 0 : 2;
  try {
    return new Intl.NumberFormat(currency === 'USD' ? 'en-US' : 'en-PH', {
      style: 'currency',
      currency,
      currencyDisplay: 'symbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(amount);
  } catch {
    // A code the formatter does not know (a server typo, say) still shows what was given.
    fallbackGrouping ??= new Intl.NumberFormat();
    return `${currency} ${fallbackGrouping.format(amount)}`;
  }
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
let monthDay: Intl.DateTimeFormat | null = null;
let monthDayYear: Intl.DateTimeFormat | null = null;

/** A calendar day at local midnight, or null when the text names no real day ("2026-02-30" names none). */
function readDay(text: string): Date | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "Mar 5" for a day of this year, "Mar 5, 2025" for another year; empty for no day or one that does not read. */
export function formatShortDate(date: string | undefined): string {
  if (!date) return '';
  const day = readDay(date);
  if (!day) return '';
  try {
    if (day.getFullYear() === new Date().getFullYear()) {
      monthDay ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
      return monthDay.format(day);
    }
    monthDayYear ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    return monthDayYear.format(day);
  } catch {
    return date;
  }
}
