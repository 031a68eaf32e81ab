/// <reference types="vite/client" />
// The audio modules on a blank page of the app's origin, for browser tests of the catalog, downloads and
// player without the screens (bundled by the test; never part of the built app).
import * as catalog from '../../src/audio/catalog';
import * as storage from '../../src/audio/storage';
import * as downloads from '../../src/audio/downloads';
import * as player from '../../src/audio/player';
import * as exclusion from '../../src/audio/exclusion';

export const qbAudio = { catalog, storage, downloads, player, exclusion };
export type QbAudio = typeof qbAudio;

(window as unknown as { qbAudio: QbAudio }).qbAudio = qbAudio;
