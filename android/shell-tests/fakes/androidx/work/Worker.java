package androidx.work;

import android.content.Context;

/** Fake: a job WorkManager runs on its own background thread. */
public abstract class Worker extends ListenableWorker {

    public Worker(Context context, WorkerParameters workerParams) {
        super(context, workerParams);
    }

    public abstract Result doWork();
}
