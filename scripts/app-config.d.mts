/*
 * Gives TypeScript callers the types of the plain-JavaScript settings module.
 */
import type { BuildConfig } from '../src/kernel/buildConfig';
export function readAppConfig(): BuildConfig;
export function contentSecurityPolicy(config: BuildConfig): string;
