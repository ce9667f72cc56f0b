package android.os;

import java.io.File;

/** Fake: shared storage's root and its public Pictures folder, on a folder the test chooses. */
public class Environment {

    public static String DIRECTORY_PICTURES = "Pictures";

    /** Test knob: the shared storage root (null: none mounted). */
    public static File fakeExternalStorage;
    /** Test knob: thrown by every method when set. */
    public static RuntimeException fakeFailure;

    public static void fakeReset() {
        fakeExternalStorage = null;
        fakeFailure = null;
    }

    public static File getExternalStorageDirectory() {
        if (fakeFailure != null) {
            throw fakeFailure;
        }
        return fakeExternalStorage;
    }

    public static File getExternalStoragePublicDirectory(String type) {
        if (fakeFailure != null) {
            throw fakeFailure;
        }
        return fakeExternalStorage == null ? null : new File(fakeExternalStorage, type);
    }
}
