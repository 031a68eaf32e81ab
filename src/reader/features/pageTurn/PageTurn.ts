// The page that turns: a copy of the visible part of the chapter on a leaf hinged at one edge, which
// follows a finger, then turns away (the next chapter opens beneath it) or falls back. It lives in its
// own fixed layer above the content, so the real chapter below can leave or change while it turns.

import { pageTurnAngle } from './swipe';

/** The angle a committed page turns to: just past edge-on, so it vanishes. */
const TURN_COMMIT_DEG = 92;
const TURN_FINISH_MS = 300;
const TURN_RETURN_MS = 240;
/** The turn is cleaned up this long after its transition should have ended, should no end event come. */
const TURN_SLACK_MS = 60;
/** The copy draws this much of the chapter beyond the visible area. */
const TURN_CLIP_MARGIN_PX = 100;
/** The angle at which the shade under a lifting page is at its darkest. */
const SHADE_FULL_DEG = 45;
const SHADE_MAX = 0.85;

const PAGE_TURN_ACTIVE_CLASS = 'page-turn-active';
const FINISHING_CLASS = 'page-turn-finishing';
const RETURNING_CLASS = 'page-turn-returning';

// Turns alive at once (one falling back while a finger lifts the next) and how many hide each chapter.
let liveTurns = 0;
const hiding = new Map<HTMLElement, number>();

function hideSource(source: HTMLElement): void {
  hiding.set(source, (hiding.get(source) ?? 0) + 1);
  source.style.visibility = 'hidden';
}

function showSource(source: HTMLElement): void {
  const left = (hiding.get(source) ?? 1) - 1;
  if (left > 0) {
    hiding.set(source, left);
    return;
  }
  hiding.delete(source);
  if (source.isConnected) source.style.visibility = '';
}

const div = (className: string): HTMLDivElement => {
  const el = document.createElement('div');
  el.className = className;
  return el;
};

/** A copy without ids or tour anchors, so nothing finds the copy in place of the real rows. */
function strippedCopy(node: Element): Element {
  const copy = node.cloneNode(true) as Element;
  for (const el of [copy, ...copy.querySelectorAll('[id], [data-tour]')]) {
    el.removeAttribute('id');
    el.removeAttribute('data-tour');
  }
  return copy;
}

/**
 * A copy of the chapter's children that overlap [from, to) (px from the chapter's top), placed so that
 * they stand where they stand in the chapter, relative to `from`.
 */
function copyOfBand(source: HTMLElement, sourceTop: number, from: number, to: number): HTMLElement {
  const copy = source.cloneNode(false) as HTMLElement;
  copy.removeAttribute('id');
  copy.classList.add('page-turn-copy');
  let offset: number | null = null;
  for (const child of source.children) {
    const rect = child.getBoundingClientRect();
    const top = rect.top - sourceTop;
    if (rect.bottom - sourceTop <= from) continue;
    if (top >= to) break;
    if (offset === null) offset = top - parseFloat(getComputedStyle(child).marginTop || '0');
    copy.append(strippedCopy(child));
  }
  copy.style.top = `${(offset ?? 0) - from}px`;
  return copy;
}

export class PageTurn {
  readonly direction: 1 | -1;
  readonly hasTarget: boolean;
  private readonly source: HTMLElement;
  private readonly layer: HTMLDivElement;
  private readonly gutter: HTMLDivElement;
  private readonly leaf: HTMLDivElement;
  private readonly shade: HTMLDivElement;
  private pull = 0;
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settled = false;
  private disposed = false;
  private readonly callbacks: (() => void)[] = [];

  constructor(direction: 1 | -1, source: HTMLElement, hasTarget: boolean) {
    this.direction = direction;
    this.source = source;
    this.hasTarget = hasTarget;

    const rect = source.getBoundingClientRect();
    const headerBottom = document.querySelector('.app-header')?.getBoundingClientRect().bottom ?? 0;
    const layerHeight = window.innerHeight - headerBottom;
    const leafTop = Math.round(rect.top - headerBottom);
    const leafHeight = Math.round(rect.height);

    this.layer = div('page-turn-layer');
    this.layer.dataset.direction = String(direction);
    this.layer.setAttribute('aria-hidden', 'true');
    this.layer.style.top = `${headerBottom}px`;

    this.gutter = div('page-turn-gutter');
    this.leaf = div('page-turn-leaf');
    Object.assign(this.leaf.style, {
      left: `${Math.round(rect.left)}px`,
      top: `${leafTop}px`,
      width: `${Math.round(rect.width)}px`,
      height: `${leafHeight}px`,
    });
    // The copy leaves the reading container, so it takes the container's zoom and tint along.
    const computed = getComputedStyle(source);
    for (const name of ['--reader-zoom', '--reader-sel-tint']) {
      const value = computed.getPropertyValue(name);
      if (value) this.leaf.style.setProperty(name, value);
    }

    const from = Math.max(0, -leafTop - TURN_CLIP_MARGIN_PX);
    const to = Math.min(leafHeight, layerHeight - leafTop + TURN_CLIP_MARGIN_PX);
    const clip = div('page-turn-clip');
    clip.style.top = `${from}px`;
    clip.style.height = `${Math.max(0, to - from)}px`;
    clip.append(copyOfBand(source, rect.top, from, to));
    clip.inert = true;
    this.shade = div('page-turn-shade');

    this.leaf.append(clip, this.shade);
    this.layer.append(this.gutter, this.leaf);
    document.body.append(this.layer);
    if (liveTurns++ === 0) document.body.classList.add(PAGE_TURN_ACTIVE_CLASS);
    hideSource(source);
  }

  /** The finger is dx px from where it started. At most one update per display frame. */
  follow(dx: number): void {
    if (this.settled) return;
    this.pull = Math.max(0, this.direction === 1 ? -dx : dx);
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const angle = pageTurnAngle(this.pull, this.hasTarget);
      this.draw(angle, Math.min(1, angle / SHADE_FULL_DEG) * SHADE_MAX, Math.min(1, angle / TURN_COMMIT_DEG));
    });
  }

  /** Turns the page away; done runs once the page is gone. */
  commit(done?: () => void): void {
    this.finish(FINISHING_CLASS, TURN_COMMIT_DEG, 1, 0, TURN_FINISH_MS, done);
  }

  /** Lets the page fall back flat; done runs once it lies. */
  cancel(done?: () => void): void {
    this.finish(RETURNING_CLASS, 0, 0, 0, TURN_RETURN_MS, done);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.settled = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.layer.remove();
    if (--liveTurns === 0) document.body.classList.remove(PAGE_TURN_ACTIVE_CLASS);
    showSource(this.source);
    for (const done of this.callbacks.splice(0)) done();
  }

  private draw(angle: number, shade: number, gutter: number): void {
    this.leaf.style.transform = `rotateY(${this.direction === 1 ? -angle : angle}deg)`;
    this.shade.style.opacity = String(shade);
    this.gutter.style.opacity = String(gutter);
  }

  private finish(className: string, angle: number, shade: number, gutter: number, ms: number, done?: () => void): void {
    if (this.disposed) {
      done?.();
      return;
    }
    if (done) this.callbacks.push(done);
    if (this.settled) return;
    this.settled = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    // The transition needs the starting angle laid down first (Previous and Next commit a fresh page).
    void this.leaf.offsetWidth;
    this.layer.classList.add(className);
    this.draw(angle, shade, gutter);
    this.leaf.addEventListener('transitionend', (event) => {
      if (event.target === this.leaf && event.propertyName === 'transform') this.dispose();
    });
    this.timer = setTimeout(() => this.dispose(), ms + TURN_SLACK_MS);
  }
}
