package androidx.work;

/** Fake: a job's constraints; only the battery one the shell uses. */
public final class Constraints {

    public final boolean fakeRequiresBatteryNotLow;

    Constraints(boolean batteryNotLow) {
        fakeRequiresBatteryNotLow = batteryNotLow;
    }

    public static final class Builder {

        private boolean batteryNotLow;

        public Builder setRequiresBatteryNotLow(boolean requiresBatteryNotLow) {
            batteryNotLow = requiresBatteryNotLow;
            return this;
        }

        public Constraints build() {
            return new Constraints(batteryNotLow);
        }
    }
}
