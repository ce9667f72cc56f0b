// The app's page in the store, opened from the review prompt and the About dialog.

import { STORE_URL } from "../lib/build-config";
import { logFailure } from "../lib/debug-log";
import { openURL } from "../platform/launcher";

/** Opens the store listing; does nothing when the platform cannot open it. Never rejects. */
export async function openReviewURL(): Promise<void> {
  try {
    await openURL(STORE_URL);
  } catch (e) {
    logFailure("openReviewURL", e);
  }
}
