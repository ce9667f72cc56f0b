package androidx.work;

import java.util.concurrent.TimeUnit;

/** Fake: a periodic job's request, keeping what the builder was told. */
public final class PeriodicWorkRequest {

    public final Class<? extends ListenableWorker> fakeWorker;
    public final long fakeIntervalMillis;
    public final long fakeInitialDelayMillis;
    public final Constraints fakeConstraints;

    PeriodicWorkRequest(Builder b) {
        fakeWorker = b.worker;
        fakeIntervalMillis = b.interval;
        fakeInitialDelayMillis = b.delay;
        fakeConstraints = b.constraints;
    }

    public static final class Builder {

        private final Class<? extends ListenableWorker> worker;
        private final long interval;
        private long delay;
        private Constraints constraints;

        public Builder(Class<? extends ListenableWorker> workerClass, long repeatInterval, TimeUnit repeatIntervalTimeUnit) {
            worker = workerClass;
            interval = repeatIntervalTimeUnit.toMillis(repeatInterval);
        }

        public Builder setConstraints(Constraints constraints) {
            this.constraints = constraints;
            return this;
        }

        public Builder setInitialDelay(long duration, TimeUnit timeUnit) {
            delay = timeUnit.toMillis(duration);
            return this;
        }

        public PeriodicWorkRequest build() {
            return new PeriodicWorkRequest(this);
        }
    }
}
