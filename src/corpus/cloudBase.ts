import { BUILD_CONFIG } from '../kernel/buildConfig';

/** Object-store base of "/bible/" and "/audio-books/" files: an origin address without a trailing slash, or "". */
export const CLOUD_CORPUS_BASE: string = (BUILD_CONFIG.cloudCorpusBase || '').trim().replace(/\/+$/, '');

/** The object-store bases in the order they are tried; empty when the build has no object store. */
export function getCloudCorpusBases(): string[] {
  return CLOUD_CORPUS_BASE ? [CLOUD_CORPUS_BASE] : [];
}
