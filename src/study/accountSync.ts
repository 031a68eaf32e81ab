// Account and sync start: runs once when the app root mounts. Off until sign-in is configured.
export function startAccountSync(): void {}
