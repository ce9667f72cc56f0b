package com.yarroyarro.kovwallpapers;

import android.app.WallpaperManager;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.work.Constraints;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import com.getcapacitor.Logger;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.TimeUnit;

/**
 * The daily wallpaper: one periodic WorkManager job (WorkManager keeps it across reboots) that, once
 * a day and not on a low battery, sets the next wallpaper of the app's queue. What to set is
 * DailyWallpaperQueue's decision; this class only runs it.
 */
public class DailyWallpaperJob extends Worker {

    static final String WORK_NAME = "daily_wallpaper";
    private static final String TAG = "KOV";

    public DailyWallpaperJob(@NonNull Context context, @NonNull WorkerParameters params) {
        super(context, params);
    }

    static File store(Context context) {
        return new File(context.getFilesDir(), DailyWallpaperQueue.FILE_NAME);
    }

    /** Schedules the job, keeping the timing of one already scheduled; its first run is a day away. */
    static void schedule(Context context) {
        Constraints constraints = new Constraints.Builder().setRequiresBatteryNotLow(true).build();
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(DailyWallpaperJob.class, 1, TimeUnit.DAYS)
            .setConstraints(constraints)
            .setInitialDelay(1, TimeUnit.DAYS)
            .build();
        WorkManager.getInstance(context).enqueueUniquePeriodicWork(WORK_NAME, ExistingPeriodicWorkPolicy.UPDATE, request);
    }

    static void cancel(Context context) {
        WorkManager.getInstance(context).cancelUniqueWork(WORK_NAME);
    }

    @NonNull
    @Override
    public Result doWork() {
        return run(getApplicationContext()) ? Result.success() : Result.failure();
    }

    /** One day's change: the next file set on the home screen (and the lock screen when asked). */
    static boolean run(Context context) {
        synchronized (DailyWallpaperQueue.class) {
            File store = store(context);
            DailyWallpaperQueue queue = DailyWallpaperQueue.read(store);
            String path = queue.next((p) -> new File(p).isFile());
            try {
                if (path == null) {
                    // Nothing made ahead is left: the app makes more at its next start.
                    queue.write(store);
                    return true;
                }
                File file = new File(path);
                boolean ok = MethodChannelPlugin.setOne(context, file, WallpaperManager.FLAG_SYSTEM);
                if (ok && queue.lock()) {
                    ok = MethodChannelPlugin.setOne(context, file, WallpaperManager.FLAG_LOCK);
                }
                if (ok) {
                    queue.markSet(path);
                }
                queue.write(store);
                return ok;
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "daily wallpaper", e);
                return false;
            }
        }
    }
}
