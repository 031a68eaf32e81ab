// Where read-aloud and the audio-book player meet, so neither speaks over the other. Each side asks before it
// starts and refuses with its own notice; neither stops the other. Kept free of both sides' code, so asking
// costs neither the speech engine nor the player's module.

/** Read-aloud's answer to whether it is speaking now (paused counts as not speaking). */
export interface ReadAloudProbe {
  isPlaying(): boolean;
}

let readAloudProbe: ReadAloudProbe | null = null;
let audioPlaying: (() => boolean) | null = null;

/** Keeps read-aloud's probe; a later registration replaces it. */
export function registerReadAloudProbe(probe: ReadAloudProbe): void {
  readAloudProbe = probe;
}

/** Asked by the audio player before every start of a track. */
export function isReadAloudSpeaking(): boolean {
  try {
    return readAloudProbe?.isPlaying() === true;
  } catch {
    return false;
  }
}

/** The player registers where its `playing` flag is read from, once it exists. */
export function registerAudioPlayingSource(source: () => boolean): void {
  audioPlaying = source;
}

/** Asked by read-aloud before it plays, resumes or goes to the next verse; false until a track was started. */
export function isAudioPlaying(): boolean {
  try {
    return audioPlaying?.() === true;
  } catch {
    return false;
  }
}
