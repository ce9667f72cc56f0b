package androidx.work;

import android.content.Context;

/** Fake: a job's base, with its outcome. */
public abstract class ListenableWorker {

    private final Context context;

    protected ListenableWorker(Context appContext, WorkerParameters workerParams) {
        context = appContext;
    }

    public final Context getApplicationContext() {
        return context;
    }

    public abstract static class Result {

        public static Result success() {
            return new Outcome("success");
        }

        public static Result failure() {
            return new Outcome("failure");
        }

        public static Result retry() {
            return new Outcome("retry");
        }

        private static final class Outcome extends Result {

            private final String name;

            Outcome(String name) {
                this.name = name;
            }

            @Override
            public String toString() {
                return name;
            }
        }
    }
}
