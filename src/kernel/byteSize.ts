// The one way a stored size reads, so a recording, a translation and the storage card's legend agree.

// One decimal, a tie rounded upwards (1.25 gives 1.3). Scaled by ten in whole numbers first, so that
// binary fractions such as 1.25 × 10 = 12.499… do not round down.
export function oneDecimal(value: number): string {
  const tenths = Math.round(Number((value * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}

const GB = 1e9;
const MB = 1e6;

/**
 * "1.5 GB" from a billion bytes up, whole megabytes from one ("350 MB"), and below that one decimal
 * ("0.5 MB", never "0.0 MB" for something stored); nothing at all is "0 MB".
 */
export function formatByteSize(bytes: number): string {
  if (!(bytes > 0)) return '0 MB';
  if (bytes >= GB) return `${oneDecimal(bytes / GB)} GB`;
  if (bytes >= MB) return `${Math.round(bytes / MB)} MB`;
  const tenths = oneDecimal(bytes / MB);
  if (tenths === '1.0') return '1 MB';
  return `${tenths === '0.0' ? '0.1' : tenths} MB`;
}
