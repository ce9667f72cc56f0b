package android.media;

import android.content.Context;
import android.net.Uri;
import java.util.ArrayList;
import java.util.List;

/** Fake: records each scan request (path and type) instead of indexing anything. */
public class MediaScannerConnection {

    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    /** Test view: "path type" for every file asked to be scanned, in order. */
    public static final List<String> fakeScanned = new ArrayList<>();

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
        if (context == null) {
            throw new NullPointerException("context");
        }
        for (int i = 0; i < paths.length; i++) {
            fakeScanned.add(paths[i] + " " + (mimeTypes == null ? null : mimeTypes[i]));
        }
    }
}
