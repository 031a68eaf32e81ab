// The tour gates for Home's unit tests: the real ones remember "done" for the whole run, which a test file
// cannot undo between cases.
export const fakeTour = {
  done: true,
  waiters: new Set<() => void>(),
  reset(done = true) {
    this.done = done;
    this.waiters.clear();
  },
  /** Ends the tour: every waiting callback runs once. */
  finish() {
    this.done = true;
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const callback of waiting) callback();
  },
};

export const tourGatesMock = {
  isTourDone: () => fakeTour.done,
  whenTourDone(callback: () => void): () => void {
    if (fakeTour.done) {
      callback();
      return () => {};
    }
    fakeTour.waiters.add(callback);
    return () => {
      fakeTour.waiters.delete(callback);
    };
  },
};
