package com.yarroyarro.kovwallpapers;

import static android.app.WallpaperManager.FLAG_LOCK;
import static android.app.WallpaperManager.FLAG_SYSTEM;
import static com.yarroyarro.kovwallpapers.Phone.args;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.app.WallpaperManager;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/** The daily wallpaper: the queue's decisions, the three channel methods, one day's run of the job. */
class DailyWallpaperTest {

    @TempDir
    Path root;

    Phone phone;
    String first;
    String second;

    @BeforeEach
    void phone() {
        phone = new Phone(root, 36);
        first = Phone.write(phone.files, "daily/1_0.png", new byte[] { 1 }).getPath();
        second = Phone.write(phone.files, "daily/1_1.png", new byte[] { 2 }).getPath();
    }

    static JSArray list(String... paths) {
        JSArray a = new JSArray();
        for (String p : paths) {
            a.put(p);
        }
        return a;
    }

    List<Object> reported() {
        JSArray a = (JSArray) phone.value("takeDailyWallpaperSet", null);
        List<Object> out = new ArrayList<>();
        for (int i = 0; i < a.length(); i++) {
            out.add(a.opt(i));
        }
        return out;
    }

    List<Integer> flagsSet() {
        List<Integer> flags = new ArrayList<>();
        for (WallpaperManager.FakeSet set : phone.wallpapers.fakeSets) {
            flags.add(set.which);
        }
        return flags;
    }

    @Test
    void theQueueSkipsGoneFilesReportsOldestFirstAndSurvivesBeingReadBack(@TempDir Path dir) throws IOException {
        DailyWallpaperQueue q = new DailyWallpaperQueue();
        q.replace(List.of("/a.png", "/b.png", "/c.png", "/d\n.png", ""), true);
        assertEquals(List.of("/a.png", "/b.png", "/c.png"), q.queued(), "a path with a line break is no file the app made");
        Set<String> there = Set.of("/b.png", "/c.png");
        assertEquals("/b.png", q.next(there::contains), "a deleted file is passed over");
        q.markSet("/b.png");
        assertEquals("/c.png", q.next(there::contains));
        q.markSet("/c.png");
        assertNull(q.next(there::contains), "nothing left to set");
        // A new list from the app keeps what is still to report.
        q.replace(List.of("/e.png"), false);
        File store = dir.resolve("q.txt").toFile();
        q.write(store);
        DailyWallpaperQueue back = DailyWallpaperQueue.read(store);
        assertEquals(List.of("/e.png"), back.queued());
        assertEquals(false, back.lock());
        assertEquals(List.of("/b.png", "/c.png"), back.takeSet());
        assertEquals(List.of(), back.takeSet(), "forgotten once answered");
        Files.write(store.toPath(), "garbage\nqueued\t\nset".getBytes(StandardCharsets.UTF_8));
        assertEquals(List.of(), DailyWallpaperQueue.read(store).queued());
        assertEquals(List.of(), DailyWallpaperQueue.read(dir.resolve("none.txt").toFile()).queued());
    }

    @Test
    void scheduledOnceADayOnAGoodBatteryThenEachRunSetsTheNextAndTheAppHearsOfIt() {
        assertEquals(true, phone.value("scheduleDailyWallpaper", args("paths", list(first, second), "lock", true)));
        PeriodicWorkRequest job = WorkManager.fakeDevice.fakeScheduled.get("daily_wallpaper");
        assertEquals(DailyWallpaperJob.class, job.fakeWorker);
        assertEquals(TimeUnit.DAYS.toMillis(1), job.fakeIntervalMillis);
        assertEquals(TimeUnit.DAYS.toMillis(1), job.fakeInitialDelayMillis, "the first change is tomorrow's");
        assertTrue(job.fakeConstraints.fakeRequiresBatteryNotLow);
        assertEquals(ExistingPeriodicWorkPolicy.UPDATE, WorkManager.fakeDevice.fakeLastPolicy, "a new list keeps the timing");

        assertTrue(DailyWallpaperJob.run(phone.app));
        assertEquals(List.of(FLAG_SYSTEM, FLAG_LOCK), flagsSet(), "home, then the lock screen");
        assertArrayEquals(new byte[] { 1 }, phone.wallpapers.fakeSets.get(0).bytes);
        assertEquals(List.of(first), reported());

        // The app deleted the second file and sent nothing new: the job sets nothing and succeeds.
        new File(second).delete();
        assertTrue(DailyWallpaperJob.run(phone.app));
        assertEquals(2, phone.wallpapers.fakeSets.size());
        assertEquals(List.of(), reported());
    }

    @Test
    void homeOnlyWhenTheLockScreenIsNotAskedForAndAFailedSetIsTriedAgainTomorrow() {
        phone.value("scheduleDailyWallpaper", args("paths", list(first, second), "lock", false));
        phone.wallpapers.fakeRefuses = true;
        assertEquals(false, DailyWallpaperJob.run(phone.app));
        assertEquals(List.of(), reported());
        phone.wallpapers.fakeRefuses = false;
        assertTrue(DailyWallpaperJob.run(phone.app));
        assertArrayEquals(new byte[] { 1 }, phone.wallpapers.fakeSets.get(1).bytes, "the same one, the next day");
        assertEquals(FLAG_SYSTEM, phone.wallpapers.fakeSets.get(1).which);
        assertEquals(List.of(first), reported());
    }

    @Test
    void cancellingStopsTheJobAndForgetsTheList() {
        phone.value("scheduleDailyWallpaper", args("paths", list(first), "lock", true));
        assertEquals(true, phone.value("cancelDailyWallpaper", null));
        assertEquals(Set.of(), WorkManager.fakeDevice.fakeScheduled.keySet());
        assertTrue(DailyWallpaperJob.run(phone.app));
        assertEquals(List.of(), flagsSet(), "nothing left to set");
    }

    @Test
    void badArgumentsOrAFailingSchedulerAnswerFalse() {
        for (JSObject bad : new JSObject[] {
            args("paths", first, "lock", true),
            args("paths", list(first)),
            args("lock", true),
        }) {
            assertEquals(false, phone.value("scheduleDailyWallpaper", bad), bad.toString());
        }
        assertEquals(Set.of(), WorkManager.fakeDevice.fakeScheduled.keySet());
        WorkManager.fakeDevice.fakeFailure = new IllegalStateException("not initialised");
        assertEquals(false, phone.value("scheduleDailyWallpaper", args("paths", list(first), "lock", true)));
        assertEquals(false, phone.value("cancelDailyWallpaper", null));
    }
}
