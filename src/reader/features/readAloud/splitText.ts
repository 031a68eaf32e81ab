// Cutting a verse into pieces the speech service speaks in one call each. Engines cut off or stall on
// long texts, so a long verse goes in chunks that end where a reader would pause.

/** A trimmed piece of a verse and where it begins in the whole (untrimmed) verse text. */
export interface SpeechChunk {
  text: string;
  offset: number;
}

/** A text up to this length is spoken whole. */
const CHUNK_LIMIT = 200;
/** A cut is looked for within this many characters, so no chunk is longer. */
const CUT_WINDOW = Math.round(CHUNK_LIMIT * 1.3);
/** A sentence or clause cut before this is too short to take. */
const SHORTEST_CUT = Math.round(CHUNK_LIMIT * 0.4);

// A sentence end: the mark, any closing quotes or brackets, then one white-space character.
const SENTENCE_END = /[.!?…]["')\]]*\s/g;
const CLAUSE_END = /[,;:—–]\s/g;
const WHITE = /\s/g;

function lastMatchEnd(pattern: RegExp, text: string): number {
  pattern.lastIndex = 0;
  let end = -1;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    end = m.index + m[0].length;
    // a zero-length match cannot happen with these patterns, but never loop on one
    if (m[0].length === 0) pattern.lastIndex += 1;
  }
  return end;
}

function leadingWhite(text: string): number {
  const m = /^\s*/.exec(text);
  return m ? m[0].length : 0;
}

/** Where the next chunk of rest ends (rest is longer than the chunk limit). */
function cutPoint(rest: string): number {
  const window = rest.slice(0, CUT_WINDOW);
  let cut = lastMatchEnd(SENTENCE_END, window);
  if (cut < SHORTEST_CUT) cut = lastMatchEnd(CLAUSE_END, window);
  if (cut < SHORTEST_CUT) cut = lastMatchEnd(WHITE, window);
  if (cut <= 0) cut = CHUNK_LIMIT;
  return cut;
}

/** The chunks of a verse text in order; none for a blank text. */
export function splitTextForSpeech(text: string): SpeechChunk[] {
  const lead = leadingWhite(text);
  const body = text.trim();
  if (body === '') return [];
  if (body.length <= CHUNK_LIMIT) return [{ text: body, offset: lead }];

  const chunks: SpeechChunk[] = [];
  let pos = 0;
  for (;;) {
    const skip = leadingWhite(body.slice(pos));
    const rest = body.slice(pos + skip);
    if (rest.length <= CHUNK_LIMIT) {
      if (rest !== '') chunks.push({ text: rest, offset: lead + pos + skip });
      return chunks;
    }
    const cut = cutPoint(rest);
    chunks.push({ text: rest.slice(0, cut).trimEnd(), offset: lead + pos + skip });
    pos += skip + cut;
  }
}
