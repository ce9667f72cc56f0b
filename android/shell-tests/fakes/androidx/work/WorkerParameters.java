package androidx.work;

/** Fake: what WorkManager hands a worker it creates; nothing the shell reads. */
public final class WorkerParameters {}
