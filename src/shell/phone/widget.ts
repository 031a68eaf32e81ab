// Home-screen widget glue (phone only).
export async function resyncWidget(): Promise<void> {}
