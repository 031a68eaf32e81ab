// A scripted media element for unit tests (jsdom plays nothing): play, pause, load, position and
// length behave like a browser's, with their events, and tests end tracks or make play fail.
import { vi } from 'vitest';

interface ElementState {
  paused: boolean;
  time: number;
  duration: number;
  /** false until the metadata has loaded: setting the position then fails, as in a browser */
  seekable: boolean;
}

export interface FakeMedia {
  /** the last element any call reached */
  readonly element: HTMLMediaElement | null;
  /** every source set, in order */
  readonly sources: string[];
  /** makes the next play() calls fail (true) or work (false) */
  failPlay(on: boolean): void;
  /** length the element reports once a source's metadata has loaded */
  setDuration(seconds: number): void;
  /** whether the position can be set before the metadata has loaded (default: it cannot) */
  seekableBeforeMetadata(on: boolean): void;
  /** the metadata of the current source arrives */
  loadMetadata(): void;
  /** plays on to `seconds` (a time update) */
  advanceTo(seconds: number): void;
  /** the current track plays to its end */
  end(): void;
}

export function installFakeMedia(): FakeMedia {
  const states = new WeakMap<HTMLMediaElement, ElementState>();
  let last: HTMLMediaElement | null = null;
  let playFails = false;
  let duration = 100;
  let seekEarly = false;
  const sources: string[] = [];

  const of = (el: HTMLMediaElement): ElementState => {
    last = el;
    let s = states.get(el);
    if (!s) {
      s = { paused: true, time: 0, duration: Number.NaN, seekable: seekEarly };
      states.set(el, s);
    }
    return s;
  };
  const fire = (el: HTMLMediaElement, type: string) => el.dispatchEvent(new Event(type));
  const proto = HTMLMediaElement.prototype;

  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    const s = of(this);
    if (playFails) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    if (s.paused) {
      s.paused = false;
      if (s.time >= s.duration) s.time = 0;
      fire(this, 'play');
      fire(this, 'playing');
    }
    return Promise.resolve();
  });
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    const s = of(this);
    if (s.paused) return;
    s.paused = true;
    fire(this, 'pause');
  });
  vi.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    const s = of(this);
    const wasPlaying = !s.paused;
    s.paused = true;
    s.time = 0;
    s.duration = Number.NaN;
    s.seekable = seekEarly;
    if (wasPlaying) fire(this, 'pause');
    const src = this.getAttribute('src');
    if (src) sources.push(src);
  });
  vi.spyOn(proto, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).paused;
  });
  vi.spyOn(proto, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).duration;
  });
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).time;
  });
  vi.spyOn(proto, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, value: number) {
    const s = of(this);
    if (!s.seekable) throw new DOMException('not seekable yet', 'InvalidStateError');
    s.time = value;
  });

  return {
    get element() {
      return last;
    },
    sources,
    failPlay: (on) => (playFails = on),
    setDuration: (seconds) => (duration = seconds),
    seekableBeforeMetadata: (on) => (seekEarly = on),
    loadMetadata() {
      const el = last!;
      const s = of(el);
      s.duration = duration;
      s.seekable = true;
      fire(el, 'loadedmetadata');
    },
    advanceTo(seconds) {
      const el = last!;
      of(el).time = seconds;
      fire(el, 'timeupdate');
    },
    end() {
      const el = last!;
      const s = of(el);
      s.time = Number.isFinite(s.duration) ? s.duration : s.time;
      s.paused = true;
      fire(el, 'pause');
      fire(el, 'ended');
    },
  };
}
