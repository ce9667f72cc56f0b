// The one-time store-review prompt after the third success (save or wallpaper) within one run.

import { logFailure } from "../lib/debug-log";
import { getInt, setInt } from "../storage/prefs";

const KEY = "remainCountToReview";
/** The review prompt's keys, in the preferences store. */
export const REVIEW_KEYS = [KEY] as const;
const INITIAL_COUNT = 3;

type PromptModule = typeof import("./review-dialog");

let remaining: number | undefined;
let promptModule: PromptModule | undefined;
let _openForTesting: (() => void) | undefined;

/** Successes still needed before the prompt; undefined until loadReviewInfo has run. */
export function remainCountToReview(): number | undefined {
  return remaining;
}

export async function loadReviewInfo(): Promise<void> {
  remaining = (await getInt(KEY)) ?? INITIAL_COUNT;
}

export async function saveReviewInfo(): Promise<void> {
  if (remaining === undefined) return;
  await setInt(KEY, remaining);
}

/** Counts one success; opens the prompt when the count runs out. */
export function tryOpenReview(): void {
  if (remaining === undefined || remaining <= 0) return;
  remaining -= 1;
  if (remaining === 0) {
    // Only 0 is ever stored, so the prompt never returns; a failed write just means it may ask
    // again in a later run.
    saveReviewInfo().catch((e) => logFailure("saveReviewInfo", e));
    openPrompt();
  }
}

/** Fetches the prompt's code, so that it can open in the success's own task. */
export function preloadReviewPrompt(): Promise<void> {
  return loadPrompt().then(() => {});
}

function loadPrompt(): Promise<PromptModule> {
  return import("./review-dialog").then((m) => {
    promptModule = m;
    return m;
  });
}

function openPrompt(): void {
  if (_openForTesting) {
    _openForTesting();
    return;
  }
  // Opened in the same task as the success when its code is here: a prompt arriving later would
  // land on whatever page the user has gone back to meanwhile.
  if (promptModule) {
    promptModule.openReviewPrompt();
    return;
  }
  loadPrompt().then(
    (m) => m.openReviewPrompt(),
    (e) => logFailure("review prompt", e),
  );
}

/** Replaces the prompt with `open` (tests only); undefined restores it. */
export function _setReviewPromptForTesting(open: (() => void) | undefined): void {
  _openForTesting = open;
}

export function _resetForTesting(): void {
  remaining = undefined;
  _openForTesting = undefined;
}
