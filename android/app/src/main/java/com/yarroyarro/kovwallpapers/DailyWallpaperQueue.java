package com.yarroyarro.kovwallpapers;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.Predicate;

/**
 * What the daily wallpaper job works through: the wallpapers the app made ahead, in the order to
 * set them, whether the lock screen changes too, and the ones set since the app last asked. Plain
 * Java, kept in one small text file of the app's, so the job's decisions are tested on any JVM.
 */
final class DailyWallpaperQueue {

    static final String FILE_NAME = "daily_wallpaper.txt";

    private final List<String> queued = new ArrayList<>();
    private final List<String> set = new ArrayList<>();
    private boolean lock;

    /** The queue kept in `store`; an empty one when there is none or it cannot be read. */
    static DailyWallpaperQueue read(File store) {
        DailyWallpaperQueue q = new DailyWallpaperQueue();
        if (!store.isFile()) {
            return q;
        }
        try {
            for (String line : Files.readAllLines(store.toPath(), StandardCharsets.UTF_8)) {
                int tab = line.indexOf('\t');
                if (tab < 0) {
                    continue;
                }
                String kind = line.substring(0, tab);
                String value = line.substring(tab + 1);
                if (kind.equals("lock")) {
                    q.lock = value.equals("1");
                } else if (kind.equals("queued") && !value.isEmpty()) {
                    q.queued.add(value);
                } else if (kind.equals("set") && !value.isEmpty()) {
                    q.set.add(value);
                }
            }
        } catch (IOException | RuntimeException e) {
            return new DailyWallpaperQueue();
        }
        return q;
    }

    /** Writes the queue to `store` whole or not at all: through a file beside it, moved into place. */
    void write(File store) throws IOException {
        StringBuilder text = new StringBuilder();
        text.append("lock\t").append(lock ? "1" : "0").append('\n');
        for (String p : queued) {
            text.append("queued\t").append(p).append('\n');
        }
        for (String p : set) {
            text.append("set\t").append(p).append('\n');
        }
        File parent = store.getAbsoluteFile().getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
            throw new IOException("cannot make " + parent);
        }
        File temp = new File(store.getPath() + ".new");
        Files.write(temp.toPath(), text.toString().getBytes(StandardCharsets.UTF_8));
        Files.move(temp.toPath(), store.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
    }

    /** The app's new list replaces the old one; what was set and not yet reported stays to report. */
    void replace(List<String> paths, boolean lock) {
        queued.clear();
        for (String p : paths) {
            // A path never contains a line break; one that does is not a file the app made.
            if (p != null && !p.isEmpty() && p.indexOf('\n') < 0 && p.indexOf('\r') < 0) {
                queued.add(p);
            }
        }
        this.lock = lock;
    }

    /**
     * Today's wallpaper: the first queued one whose file is there. Queued files that are gone (the
     * app deleted them) are dropped on the way. Null when nothing is left to set.
     */
    String next(Predicate<String> exists) {
        while (!queued.isEmpty()) {
            String first = queued.get(0);
            if (exists.test(first)) {
                return first;
            }
            queued.remove(0);
        }
        return null;
    }

    /** `path` is on the screen now: it leaves the queue and waits to be reported. */
    void markSet(String path) {
        queued.remove(path);
        if (!set.contains(path)) {
            set.add(path);
        }
    }

    /** The wallpapers set since the last call, oldest first; forgotten as they are answered. */
    List<String> takeSet() {
        List<String> out = new ArrayList<>(set);
        set.clear();
        return out;
    }

    void clear() {
        queued.clear();
        set.clear();
        lock = false;
    }

    boolean lock() {
        return lock;
    }

    List<String> queued() {
        return Collections.unmodifiableList(queued);
    }
}
