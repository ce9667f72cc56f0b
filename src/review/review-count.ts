// The one-time store-review prompt after the third success (save or wallpaper) within one run.

import { STORE_URL } from "../lib/build-config";
import { logFailure } from "../lib/debug-log";
import { openURL } from "../net/fetch-text";
import { getInt, setInt } from "../storage/prefs";

const KEY = "remainCountToReview";
/** The review prompt's keys, in the preferences store. */
export const REVIEW_KEYS = [KEY] as const;
const INITIAL_COUNT = 3;

let _remainCountToReview: number | undefined;
let _presenter: ((context?: unknown) => void) | undefined;

/** Successes still needed before the prompt; undefined until loadReviewInfo has run. */
export function remainCountToReview(): number | undefined {
  return _remainCountToReview;
}

export async function loadReviewInfo(): Promise<void> {
  _remainCountToReview = (await getInt(KEY)) ?? INITIAL_COUNT;
}

export async function saveReviewInfo(): Promise<void> {
  if (_remainCountToReview === undefined) return;
  await setInt(KEY, _remainCountToReview);
}

/** Counts one success; opens the prompt when the count runs out. */
export function tryOpenReview(context?: unknown): void {
  if (_remainCountToReview === undefined || _remainCountToReview <= 0) return;
  _remainCountToReview -= 1;
  if (_remainCountToReview === 0) {
    // Only 0 is ever stored, so the prompt never returns; a failed write just means it may ask
    // again in a later run.
    saveReviewInfo().catch((e) => logFailure("saveReviewInfo", e));
    openReviewDialog(context);
  }
}

/** The screens register the real dialog here. */
export function setReviewDialogPresenter(fn: ((context?: unknown) => void) | undefined): void {
  _presenter = fn;
}

export function openReviewDialog(context?: unknown): void {
  _presenter?.(context);
}

/** Opens the store listing; does nothing when the platform cannot open it. Never rejects. */
export async function openReviewURL(): Promise<void> {
  try {
    await openURL(STORE_URL);
  } catch (e) {
    logFailure("openReviewURL", e);
  }
}

export function _resetForTesting(): void {
  _remainCountToReview = undefined;
  _presenter = undefined;
}
