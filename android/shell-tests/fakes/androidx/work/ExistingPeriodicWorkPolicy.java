package androidx.work;

/** Fake: what enqueueing a unique periodic job does to one of the same name. */
public enum ExistingPeriodicWorkPolicy {
    KEEP,
    UPDATE,
    CANCEL_AND_REENQUEUE,
}
