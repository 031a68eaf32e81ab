// A stand-in for the corpus worker thread in unit tests: records what the client posts and answers the way
// each test scripts it (or not at all, to run the client into its time limits).
import type { CorpusReply, CorpusRequest } from '../protocol';

type Message = CorpusRequest & Record<string, unknown>;

/** Returns the reply to send (delivered on a microtask), or undefined to leave the request unanswered. */
export type Script = (msg: Message, worker: FakeCorpusWorker) => CorpusReply | undefined;

export const ready = (id: string, persisted = false, lo: number | null = 1, hi: number | null = 66): CorpusReply => ({
  type: 'ready',
  id,
  bounds: { lo, hi },
  persisted,
});

export const rowsFor = (msg: Message, rows: unknown[]): CorpusReply =>
  ({ type: 'rows', rid: msg.rid as number, rows }) as CorpusReply;

export const errorFor = (msg: Message, code: string, message = ''): CorpusReply =>
  ({
    type: 'error',
    rid: typeof msg.rid === 'number' ? msg.rid : null,
    id: typeof msg.id === 'string' ? msg.id : null,
    code,
    message,
  }) as CorpusReply;

/** A worker that answers every open and import "ready" and every query with one row. */
export const answerAll: Script = (msg) => {
  switch (msg.type) {
    case 'open':
    case 'import':
      return ready(msg.id);
    case 'persisted':
      return rowsFor(msg, []);
    case 'delete':
      return rowsFor(msg, []);
    default:
      return rowsFor(msg, [{ book_nr: 43, chapter: 3, verse: 16, text: `answer to ${msg.rid}` }]);
  }
};

export class FakeCorpusWorker extends EventTarget {
  static all: FakeCorpusWorker[] = [];
  /** how each newly started worker answers */
  static script: Script = answerAll;
  /** makes the constructor throw (a refused start) while it returns an error */
  static refuse: (() => Error | undefined) | null = null;

  readonly posted: Message[] = [];
  terminated = false;
  script: Script;

  constructor(
    readonly url: string | URL,
    readonly options?: WorkerOptions,
  ) {
    super();
    const refusal = FakeCorpusWorker.refuse?.();
    if (refusal) throw refusal;
    this.script = FakeCorpusWorker.script;
    FakeCorpusWorker.all.push(this);
  }

  postMessage(msg: Message): void {
    if (this.terminated) return;
    this.posted.push(msg);
    const reply = this.script(msg, this);
    if (reply) queueMicrotask(() => this.reply(reply));
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: CorpusReply): void {
    if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data }));
  }

  crash(message?: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }

  static reset(): void {
    FakeCorpusWorker.all = [];
    FakeCorpusWorker.script = answerAll;
    FakeCorpusWorker.refuse = null;
  }

  /** every message posted to any worker, in order */
  static posts(): Message[] {
    return FakeCorpusWorker.all.flatMap((w) => w.posted);
  }

  static last(): FakeCorpusWorker {
    const w = FakeCorpusWorker.all[FakeCorpusWorker.all.length - 1];
    if (!w) throw new Error('no worker started');
    return w;
  }
}
