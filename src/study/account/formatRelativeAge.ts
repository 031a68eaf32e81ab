/**
 * How long ago a time was, as the account panel says it: "never", "just now", "<n> min ago",
 * "<n> h ago", "<n> d ago" (each n to the nearest whole number, halves upward).
 */
export function formatRelativeAge(time: number | null, now: number = Date.now()): string {
  if (time === null) return 'never';
  const s = Math.round((now - time) / 1000);
  if (s < 45) return 'just now';
  if (s < 3600) return `${String(Math.round(s / 60))} min ago`;
  if (s < 86_400) return `${String(Math.round(s / 3600))} h ago`;
  return `${String(Math.round(s / 86_400))} d ago`;
}
