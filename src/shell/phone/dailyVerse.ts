// Daily-verse notification glue (phone only).
export async function resyncDailyVerse(): Promise<void> {}
