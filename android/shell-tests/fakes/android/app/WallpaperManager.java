package android.app;

import android.content.Context;
import android.graphics.Rect;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * Fake: one device's wallpapers. Each screen has an id (-1: the lock screen shows the home
 * screen's wallpaper); setStream gives the screens it sets a new one and answers it, or 0 when
 * refused. A device that ignores FLAG_LOCK answers an id and changes nothing, as some do.
 */
public class WallpaperManager {

    public static final int FLAG_SYSTEM = 1;
    public static final int FLAG_LOCK = 2;

    /** One setStream call as the platform received it. */
    public static final class FakeSet {

        public final int which;
        public final byte[] bytes;
        public final Rect visibleCropHint;
        public final boolean allowBackup;

        FakeSet(int which, byte[] bytes, Rect visibleCropHint, boolean allowBackup) {
            this.which = which;
            this.bytes = bytes;
            this.visibleCropHint = visibleCropHint;
            this.allowBackup = allowBackup;
        }
    }

    /** Test knob: the device's manager, which getInstance answers. */
    public static WallpaperManager fakeDevice = new WallpaperManager();

    public boolean fakeSupported = true;
    public boolean fakeAllowed = true;
    public boolean fakeIgnoresLockFlag;
    /** setStream answers 0 and sets nothing. */
    public boolean fakeRefuses;
    /** Thrown by setStream when set. */
    public IOException fakeSetFailure;
    /** Thrown by every method when set. */
    public RuntimeException fakeFailure;
    /** Thrown by getWallpaperId when set (the id cannot be read). */
    public RuntimeException fakeIdFailure;
    public int fakeSystemId = 1;
    public int fakeLockId = -1;
    public final List<FakeSet> fakeSets = new ArrayList<>();
    private int nextId = 10;

    public static WallpaperManager getInstance(Context context) {
        if (context == null) {
            throw new NullPointerException("context");
        }
        return fakeDevice;
    }

    public boolean isWallpaperSupported() {
        fail();
        return fakeSupported;
    }

    public boolean isSetWallpaperAllowed() {
        fail();
        return fakeAllowed;
    }

    public int setStream(InputStream bitmapData, Rect visibleCropHint, boolean allowBackup, int which) throws IOException {
        fail();
        if (fakeSetFailure != null) {
            throw fakeSetFailure;
        }
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        bitmapData.transferTo(bytes);
        fakeSets.add(new FakeSet(which, bytes.toByteArray(), visibleCropHint, allowBackup));
        if (fakeRefuses) {
            return 0;
        }
        int id = nextId++;
        if ((which & FLAG_SYSTEM) != 0) {
            fakeSystemId = id;
        }
        if ((which & FLAG_LOCK) != 0 && !fakeIgnoresLockFlag) {
            fakeLockId = id;
        }
        return id;
    }

    public int getWallpaperId(int which) {
        fail();
        if (fakeIdFailure != null) {
            throw fakeIdFailure;
        }
        return which == FLAG_LOCK ? fakeLockId : fakeSystemId;
    }

    private void fail() {
        if (fakeFailure != null) {
            throw fakeFailure;
        }
    }
}
