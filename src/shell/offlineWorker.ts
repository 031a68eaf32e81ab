// The web build's offline worker is registered here (browser only).
export function registerOfflineWorker(): void {}
