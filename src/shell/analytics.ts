// Usage statistics: nothing is recorded or sent until the statistics client is configured.
export function trackEvent(_name: string, _properties?: Record<string, unknown>): void {}

export function startAnalytics(): void {}
