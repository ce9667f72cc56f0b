// Waiting on work that may be slow for no longer than a moment: the page goes on either way.

/** Settles once `work` has settled, either way, or once `ms` have passed, whichever is first. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
