import type { BuildConfig } from '../src/shell/buildConfig';
export function readAppConfig(): BuildConfig;
export function contentSecurityPolicy(config: BuildConfig): string;
