package androidx.work;

import android.content.Context;
import java.util.LinkedHashMap;
import java.util.Map;

/** Fake: the device's job scheduler, holding unique periodic jobs by name. */
public class WorkManager {

    /** Test knob: the device's scheduler, which getInstance answers. */
    public static WorkManager fakeDevice = new WorkManager();

    public final Map<String, PeriodicWorkRequest> fakeScheduled = new LinkedHashMap<>();
    public ExistingPeriodicWorkPolicy fakeLastPolicy;
    /** Thrown by every method when set. */
    public RuntimeException fakeFailure;

    public static WorkManager getInstance(Context context) {
        if (context == null) {
            throw new NullPointerException("context");
        }
        return fakeDevice;
    }

    public Object enqueueUniquePeriodicWork(String uniqueWorkName, ExistingPeriodicWorkPolicy policy, PeriodicWorkRequest request) {
        if (fakeFailure != null) {
            throw fakeFailure;
        }
        fakeLastPolicy = policy;
        if (policy != ExistingPeriodicWorkPolicy.KEEP || !fakeScheduled.containsKey(uniqueWorkName)) {
            fakeScheduled.put(uniqueWorkName, request);
        }
        return null;
    }

    public Object cancelUniqueWork(String uniqueWorkName) {
        if (fakeFailure != null) {
            throw fakeFailure;
        }
        fakeScheduled.remove(uniqueWorkName);
        return null;
    }
}
