// Puts the slots of every feature together for the screen: lists in their order, gates and hooks combined.

import { createElement, Fragment, type ReactNode } from 'react';
import type { ChapterLoadHooks, HeaderButton, PositionControl, PressGate, ReaderSlots, RowDecoration, TrayAction } from './types';

/**
 * For headerTitle, openNote and position the first feature in list order to give one wins; null
 * when none does.
 */
export interface ComposedSlots {
  headerTitle: ReactNode;
  headerButtons: readonly HeaderButton[];
  trayActions: readonly TrayAction[];
  decorationOf(verse: number): RowDecoration | undefined;
  openNote: ((verse: number) => void) | null;
  pressGate: PressGate;
  loadHooks: ChapterLoadHooks;
  /** true when a feature took the step */
  chapterStep(direction: 1 | -1): boolean;
  bodyTop: ReactNode;
  container: ReactNode;
  bars: ReactNode;
  sheets: ReactNode;
  holdGestures: boolean;
  position: PositionControl | null;
}

/**
 * Equal orders keep the features' list order, since the sort is stable.
 */
const byOrder = <T extends { order: number }>(a: T, b: T) => a.order - b.order;

/** Each feature's nodes of one slot, keyed by the feature's place in the list (which never changes). */
function nodesOf(list: readonly ReaderSlots[], pick: (s: ReaderSlots) => ReactNode): ReactNode {
  // An empty slot stays as null instead of being filtered out, so the index keys of the other
  // features' nodes do not shift and React keeps their state.
  const nodes = list.map((s, i) => {
    const node = pick(s);
    return node === undefined || node === null || node === false ? null : createElement(Fragment, { key: i }, node);
  });
  return nodes.some((n) => n !== null) ? nodes : null;
}

/**
 * Later parts win for renderText and after. The two flags are joined with "or", because a later
 * part's false would otherwise overwrite an earlier true.
 */
function mergeDecorations(parts: readonly RowDecoration[]): RowDecoration {
  const merged: RowDecoration = {};
  for (const part of parts) Object.assign(merged, part);
  merged.glowing = parts.some((p) => p.glowing);
  merged.speaking = parts.some((p) => p.speaking);
  return merged;
}

export function composeSlots(list: readonly ReaderSlots[]): ComposedSlots {
  const maps = list.flatMap((s) => (s.rowDecorations && s.rowDecorations.size > 0 ? [s.rowDecorations] : []));
  const gates = list.flatMap((s) => (s.pressGate ? [s.pressGate] : []));
  const hooks = list.flatMap((s) => (s.loadHooks ? [s.loadHooks] : []));
  const steps = list.flatMap((s) => (s.chapterStep ? [s.chapterStep] : []));
  return {
    headerTitle: list.find((s) => s.headerTitle !== undefined)?.headerTitle ?? null,
    headerButtons: list.flatMap((s) => s.headerButtons ?? []).sort(byOrder),
    trayActions: list.flatMap((s) => s.trayActions ?? []).sort(byOrder),
    decorationOf(verse) {
      // One feature's decoration is handed on as it is, so an unchanged row keeps the same object.
      const parts = maps.flatMap((m) => {
        const d = m.get(verse);
        return d ? [d] : [];
      });
      // No part gives undefined, one gives the feature's own object; only two or more build a new
      // object, on each call.
      if (parts.length <= 1) return parts[0];
      return mergeDecorations(parts);
    },
    openNote: list.find((s) => s.openNote)?.openNote ?? null,
    pressGate: {
      // Without gates this is false and canClick is true, so presses go through; one refusing gate
      // is enough to block a click.
      isPinching: () => gates.some((g) => g.isPinching()),
      canClick: () => gates.every((g) => g.canClick()),
    },
    loadHooks: {
      // Hooks run in list order, and each may leave out any of the three calls.
      beforeLoad: () => hooks.forEach((h) => h.beforeLoad?.()),
      afterRows: (place, rows) => hooks.forEach((h) => h.afterRows?.(place, rows)),
      afterLoadFailure: () => hooks.forEach((h) => h.afterLoadFailure?.()),
    },
    // Asking stops at the first feature that returns true: if the second of three takes the step,
    // the third is never asked. With no takers the result is false, and the host's step goes on to
    // the neighbour chapter.
    chapterStep: (direction) => steps.some((step) => step(direction)),
    bodyTop: nodesOf(list, (s) => s.bodyTop),
    container: nodesOf(list, (s) => s.container),
    bars: nodesOf(list, (s) => s.bars),
    sheets: nodesOf(list, (s) => s.sheets),
    holdGestures: list.some((s) => s.holdGestures === true),
    position: list.find((s) => s.position)?.position ?? null,
  };
}
