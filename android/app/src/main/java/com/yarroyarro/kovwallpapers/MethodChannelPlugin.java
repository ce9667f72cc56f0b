package com.yarroyarro.kovwallpapers;

import android.Manifest;
import android.app.Activity;
import android.app.WallpaperManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.graphics.Rect;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.DisplayMetrics;
import android.view.WindowManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import org.json.JSONArray;

/**
 * The host side of the app's one call channel. Each method answers with its value or, on any
 * failure, with its fixed default (false or nothing), so the app never sees an error from here;
 * only a method this host does not know is answered as not implemented, and so is
 * "saveToGallery" below Android 10, where the app writes the file itself.
 *
 * Replies are {"value": x}, or {} for nothing, which is what the web layer unwraps.
 *
 * The storage permission goes through the plugin's own checkPermissions / requestPermissions
 * (alias "storage"): shared storage needs it up to Android 10, and from Android 11 the app writes
 * only its own pictures, which needs no permission.
 */
@CapacitorPlugin(
    name = "method_channel",
    permissions = {
        @Permission(
            alias = MethodChannelPlugin.STORAGE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class MethodChannelPlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String SAVED_FOLDER = "Saved KOV Images";
    /** The saved pictures' folder as MediaStore writes RELATIVE_PATH: below the volume, with a final "/". */
    static final String SAVED_RELATIVE_PATH = Environment.DIRECTORY_PICTURES + "/" + SAVED_FOLDER + "/";

    static final String SAVED = "saved";
    static final String EXISTS = "exists";

    private static final String TAG = "KOV";
    private static final String TARGET_HOME = "home";
    private static final String TARGET_LOCK = "lock";
    private static final String TARGET_BOTH = "both";

    // Wallpaper decoding and gallery copies are slow; they run here, never on the UI thread, one at
    // a time, while the plugin thread stays free for the other calls.
    private final ExecutorService background;

    public MethodChannelPlugin() {
        this(Executors.newSingleThreadExecutor());
    }

    /** The slow calls run on `background`. */
    MethodChannelPlugin(ExecutorService background) {
        this.background = background;
    }

    @Override
    protected void handleOnDestroy() {
        // Tasks already queued still run; a call the plugin thread delivers after this is answered
        // with its default (see inBackground).
        background.shutdown();
    }

    @PluginMethod
    public void call(PluginCall call) {
        String method = call.getString("method");
        JSObject args = call.getObject("args", new JSObject());
        if (args == null) {
            args = new JSObject();
        }
        if (method == null) {
            call.unimplemented("a call needs a method name");
            return;
        }
        switch (method) {
            case "isSettableLockScreen":
                answer(call, isSettableLockScreen());
                break;
            case "getAspectRatio":
                answerNumber(call, getAspectRatio());
                break;
            case "getWritablePath":
                answerText(call, getWritablePath());
                break;
            case "scanFile":
                scanFile(call, args);
                break;
            case "setWallpaper":
                setWallpaper(call, args);
                break;
            case "saveToGallery":
                saveToGallery(call, args);
                break;
            case "scheduleDailyWallpaper":
                scheduleDailyWallpaper(call, args);
                break;
            case "cancelDailyWallpaper":
                cancelDailyWallpaper(call);
                break;
            case "takeDailyWallpaperSet":
                takeDailyWallpaperSet(call);
                break;
            default:
                call.unimplemented(method + " is not implemented");
        }
    }

    /**
     * Runs `task` on the background thread. Once the activity is destroyed the executor refuses new
     * work, and an exception thrown here would reach the plugin thread, which Capacitor rethrows:
     * the call is then answered at once by `refused`.
     */
    private void inBackground(Runnable task, Runnable refused) {
        try {
            background.execute(task);
        } catch (RejectedExecutionException e) {
            Logger.error(TAG, "call after the activity was destroyed", e);
            refused.run();
        }
    }

    // ---- isSettableLockScreen -------------------------------------------------------------------

    /** True from Android 7.0 (API 24) on, when this user may set wallpapers and the device has any. */
    private boolean isSettableLockScreen() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N) {
            return false;
        }
        try {
            WallpaperManager manager = WallpaperManager.getInstance(getContext());
            return manager.isWallpaperSupported() && manager.isSetWallpaperAllowed();
        } catch (RuntimeException e) {
            Logger.error(TAG, "isSettableLockScreen", e);
            return false;
        }
    }

    // ---- getAspectRatio -------------------------------------------------------------------------

    /** The whole display's height per unit of width in the current orientation, or null. */
    private Double getAspectRatio() {
        try {
            Activity activity = getActivity();
            if (activity == null) {
                return null;
            }
            WindowManager windows = activity.getWindowManager();
            int width;
            int height;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                // The largest window the display can give, system bars included: the wallpaper's shape.
                Rect bounds = windows.getMaximumWindowMetrics().getBounds();
                width = bounds.width();
                height = bounds.height();
            } else {
                DisplayMetrics metrics = new DisplayMetrics();
                windows.getDefaultDisplay().getRealMetrics(metrics);
                width = metrics.widthPixels;
                height = metrics.heightPixels;
            }
            if (width <= 0 || height <= 0) {
                return null;
            }
            return (double) height / (double) width;
        } catch (RuntimeException e) {
            Logger.error(TAG, "getAspectRatio", e);
            return null;
        }
    }

    // ---- getWritablePath ------------------------------------------------------------------------

    /**
     * The public Pictures folder, as the user's file manager shows it. Below Android 10 the app
     * creates its "Saved KOV Images" folder in it with the storage permission; from Android 10
     * "saveToGallery" puts the pictures there and this path only names them.
     */
    private String getWritablePath() {
        try {
            File pictures = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES);
            if (pictures == null) {
                return null;
            }
            String path = pictures.getAbsolutePath();
            while (path.length() > 1 && path.endsWith("/")) {
                path = path.substring(0, path.length() - 1);
            }
            return path.isEmpty() ? null : path;
        } catch (RuntimeException e) {
            Logger.error(TAG, "getWritablePath", e);
            return null;
        }
    }

    // ---- scanFile -------------------------------------------------------------------------------

    /**
     * Makes a saved picture appear in gallery apps. Any failure still answers nothing: the save has
     * already been reported to the user.
     */
    private void scanFile(PluginCall call, JSObject args) {
        Object value = args.opt("path");
        if (!(value instanceof String) || ((String) value).isEmpty()) {
            call.resolve();
            return;
        }
        final File file = new File((String) value);
        inBackground(
            () -> {
                try {
                    if (!file.isFile()) {
                        return;
                    }
                    Context context = getContext().getApplicationContext();
                    if (isInSharedStorage(file)) {
                        // The media scanner indexes a file where it lies (it also refreshes the entry
                        // Android 11 and later made when the app wrote the file).
                        MediaScannerConnection.scanFile(
                            context,
                            new String[] { file.getAbsolutePath() },
                            new String[] { mimeTypeOf(file.getName()) },
                            null
                        );
                    } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                        // A private file cannot be scanned: a copy goes into the gallery instead.
                        insertIntoGallery(context.getContentResolver(), file, file.getName());
                    }
                } catch (RuntimeException | IOException e) {
                    Logger.error(TAG, "scanFile", e);
                } finally {
                    call.resolve();
                }
            },
            call::resolve
        );
    }

    private static boolean isInSharedStorage(File file) {
        File root = Environment.getExternalStorageDirectory();
        if (root == null) {
            return false;
        }
        String prefix = root.getAbsolutePath() + "/";
        return file.getAbsolutePath().startsWith(prefix);
    }

    // ---- saveToGallery --------------------------------------------------------------------------

    /**
     * From Android 10: copies the private file at "sourcePath" into MediaStore's images as
     * Pictures/Saved KOV Images/"displayName". Answers "saved", "exists" when a picture of that
     * name is already there (nothing is written), or false. Below Android 10 it is not implemented:
     * the app writes into shared storage itself, with the storage permission.
     */
    private void saveToGallery(PluginCall call, JSObject args) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unimplemented("saveToGallery needs Android 10");
            return;
        }
        Object source = args.opt("sourcePath");
        Object name = args.opt("displayName");
        if (!(source instanceof String) || ((String) source).isEmpty() || !isPlainName(name)) {
            answer(call, false);
            return;
        }
        final File file = new File((String) source);
        final String displayName = (String) name;
        inBackground(
            () -> {
                String outcome = null;
                try {
                    if (file.isFile()) {
                        outcome = saveIntoGallery(getContext().getApplicationContext().getContentResolver(), file, displayName);
                    }
                } catch (RuntimeException | IOException e) {
                    Logger.error(TAG, "saveToGallery", e);
                }
                if (outcome == null) {
                    answer(call, false);
                } else {
                    answerText(call, outcome);
                }
            },
            () -> answer(call, false)
        );
    }

    private static boolean isPlainName(Object name) {
        if (!(name instanceof String)) {
            return false;
        }
        String s = (String) name;
        return !s.isEmpty() && !s.equals(".") && !s.equals("..") && s.indexOf('/') < 0 && s.indexOf('\0') < 0;
    }

    /**
     * "exists" when the folder already holds `displayName`, else the copy, "saved". MediaStore shows
     * an app only its own pictures (and, on Android 10 with the storage permission, all): after a
     * reinstall the earlier copy is no longer the app's and the query misses it, but MediaStore then
     * gives the new entry a name of its own ("X (1).jpg"), which is read back and undone.
     */
    static String saveIntoGallery(ContentResolver resolver, File file, String displayName) throws IOException {
        if (isInGallery(resolver, displayName)) {
            return EXISTS;
        }
        Uri item = insertIntoGallery(resolver, file, displayName);
        String given = displayNameOf(resolver, item);
        if (given != null && !given.equals(displayName)) {
            resolver.delete(item, null, null);
            return EXISTS;
        }
        return SAVED;
    }

    private static Uri imagesCollection() {
        return MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
    }

    private static boolean isInGallery(ContentResolver resolver, String displayName) {
        String[] columns = { MediaStore.MediaColumns.DISPLAY_NAME };
        String where = MediaStore.MediaColumns.DISPLAY_NAME + " = ? AND " + MediaStore.MediaColumns.RELATIVE_PATH + " = ?";
        String[] values = { displayName, SAVED_RELATIVE_PATH };
        try (Cursor cursor = resolver.query(imagesCollection(), columns, where, values, null)) {
            return cursor != null && cursor.moveToFirst();
        }
    }

    /** The entry's name as MediaStore keeps it, or null when it cannot be read. */
    private static String displayNameOf(ContentResolver resolver, Uri item) {
        String[] columns = { MediaStore.MediaColumns.DISPLAY_NAME };
        try (Cursor cursor = resolver.query(item, columns, null, null, null)) {
            if (cursor == null || !cursor.moveToFirst()) {
                return null;
            }
            int column = cursor.getColumnIndex(MediaStore.MediaColumns.DISPLAY_NAME);
            return column < 0 ? null : cursor.getString(column);
        } catch (RuntimeException e) {
            Logger.error(TAG, "saveToGallery: the saved name", e);
            return null;
        }
    }

    /**
     * Copies a file into MediaStore's images under Pictures/Saved KOV Images. The entry stays
     * pending (hidden from other apps) until its bytes are all written, and is removed on failure.
     */
    private static Uri insertIntoGallery(ContentResolver resolver, File file, String displayName) throws IOException {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, displayName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeTypeOf(displayName));
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, SAVED_RELATIVE_PATH);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(imagesCollection(), values);
        if (item == null) {
            throw new IOException("MediaStore refused a new image");
        }
        try {
            try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) {
                    throw new IOException("MediaStore gave no output stream");
                }
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) > 0) {
                    out.write(buffer, 0, n);
                }
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            if (resolver.update(item, done, null, null) != 1) {
                throw new IOException("MediaStore kept the image pending");
            }
            return item;
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
    }

    static String mimeTypeOf(String name) {
        String lower = name.toLowerCase(Locale.ROOT);
        if (lower.endsWith(".png")) {
            return "image/png";
        }
        if (lower.endsWith(".webp")) {
            return "image/webp";
        }
        if (lower.endsWith(".gif")) {
            return "image/gif";
        }
        return "image/jpeg";
    }

    // ---- setWallpaper ---------------------------------------------------------------------------

    /**
     * Sets the picture at "imgPath" as the home screen, the lock screen or both. "target" decides
     * when it is one of home / lock / both; otherwise "isLock" does. True only when every screen
     * asked for was set.
     */
    private void setWallpaper(PluginCall call, JSObject args) {
        Object path = args.opt("imgPath");
        Object isLock = args.opt("isLock");
        Object target = args.opt("target");
        final boolean home;
        final boolean lock;
        if (TARGET_HOME.equals(target)) {
            home = true;
            lock = false;
        } else if (TARGET_LOCK.equals(target)) {
            home = false;
            lock = true;
        } else if (TARGET_BOTH.equals(target)) {
            home = true;
            lock = true;
        } else if (isLock instanceof Boolean) {
            lock = (Boolean) isLock;
            home = !lock;
        } else {
            answer(call, false);
            return;
        }
        if (!(path instanceof String) || ((String) path).isEmpty()) {
            answer(call, false);
            return;
        }
        final File file = new File((String) path);
        inBackground(
            () -> {
                boolean ok;
                try {
                    Context context = getContext().getApplicationContext();
                    ok = file.isFile();
                    // System first, then lock, as two separate calls.
                    if (ok && home) {
                        ok = setOne(context, file, WallpaperManager.FLAG_SYSTEM);
                    }
                    if (ok && lock) {
                        ok = setOne(context, file, WallpaperManager.FLAG_LOCK);
                    }
                } catch (IOException | RuntimeException e) {
                    Logger.error(TAG, "setWallpaper", e);
                    ok = false;
                }
                answer(call, ok);
            },
            () -> answer(call, false)
        );
    }

    /**
     * One setStream call for one screen. Some devices accept FLAG_LOCK and set nothing; the
     * wallpaper id the platform reports before and after tells that apart from a real change.
     */
    static boolean setOne(Context context, File file, int which) throws IOException {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N) {
            return false;
        }
        WallpaperManager manager = WallpaperManager.getInstance(context);
        if (!manager.isWallpaperSupported() || !manager.isSetWallpaperAllowed()) {
            return false;
        }
        int before = wallpaperId(manager, which);
        int id;
        try (InputStream in = new FileInputStream(file)) {
            id = manager.setStream(in, null, true, which);
        }
        if (id <= 0) {
            return false;
        }
        int after = wallpaperId(manager, which);
        if (after == Integer.MIN_VALUE) {
            // The id cannot be read here; the one setStream returned is all there is to go on.
            return true;
        }
        return after > 0 && after != before;
    }

    /** The current wallpaper id of one screen (-1 when it has none of its own), MIN_VALUE if unknown. */
    private static int wallpaperId(WallpaperManager manager, int which) {
        try {
            return manager.getWallpaperId(which);
        } catch (RuntimeException e) {
            return Integer.MIN_VALUE;
        }
    }

    // ---- daily wallpaper ------------------------------------------------------------------------

    /**
     * Hands the daily job the app's list of wallpapers ("paths", in order; "lock": the lock screen
     * too) and schedules it, keeping the timing of one already scheduled. True when scheduled.
     */
    private void scheduleDailyWallpaper(PluginCall call, JSObject args) {
        Object paths = args.opt("paths");
        Object lock = args.opt("lock");
        if (!(paths instanceof JSONArray) || !(lock instanceof Boolean)) {
            answer(call, false);
            return;
        }
        JSONArray list = (JSONArray) paths;
        List<String> files = new ArrayList<>();
        for (int i = 0; i < list.length(); i++) {
            Object p = list.opt(i);
            if (p instanceof String) {
                files.add((String) p);
            }
        }
        boolean ok;
        try {
            Context context = getContext().getApplicationContext();
            synchronized (DailyWallpaperQueue.class) {
                File store = DailyWallpaperJob.store(context);
                DailyWallpaperQueue queue = DailyWallpaperQueue.read(store);
                queue.replace(files, (Boolean) lock);
                queue.write(store);
            }
            DailyWallpaperJob.schedule(context);
            ok = true;
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "scheduleDailyWallpaper", e);
            ok = false;
        }
        answer(call, ok);
    }

    /** Cancels the daily job and forgets its list (the app deletes the files). True when cancelled. */
    private void cancelDailyWallpaper(PluginCall call) {
        boolean ok;
        try {
            Context context = getContext().getApplicationContext();
            DailyWallpaperJob.cancel(context);
            synchronized (DailyWallpaperQueue.class) {
                File store = DailyWallpaperJob.store(context);
                DailyWallpaperQueue queue = DailyWallpaperQueue.read(store);
                queue.clear();
                queue.write(store);
            }
            ok = true;
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "cancelDailyWallpaper", e);
            ok = false;
        }
        answer(call, ok);
    }

    /** The wallpapers the job set since the app last asked, oldest first; none on any failure. */
    private void takeDailyWallpaperSet(PluginCall call) {
        JSArray out = new JSArray();
        try {
            Context context = getContext().getApplicationContext();
            synchronized (DailyWallpaperQueue.class) {
                File store = DailyWallpaperJob.store(context);
                DailyWallpaperQueue queue = DailyWallpaperQueue.read(store);
                List<String> set = queue.takeSet();
                queue.write(store);
                for (String p : set) {
                    out.put(p);
                }
            }
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "takeDailyWallpaperSet", e);
            out = new JSArray();
        }
        JSObject reply = new JSObject();
        reply.put("value", out);
        call.resolve(reply);
    }

    // ---- storage permission ---------------------------------------------------------------------

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (storageNeedsNoPermission()) {
            answerStorageGranted(call);
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (storageNeedsNoPermission()) {
            answerStorageGranted(call);
            return;
        }
        super.requestPermissions(call);
    }

    /** From Android 11 the app writes only pictures it owns; the manifest asks for nothing there. */
    private static boolean storageNeedsNoPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R;
    }

    private static void answerStorageGranted(PluginCall call) {
        JSObject result = new JSObject();
        result.put(STORAGE, "granted");
        call.resolve(result);
    }

    // ---- replies --------------------------------------------------------------------------------

    private static void answer(PluginCall call, boolean value) {
        JSObject reply = new JSObject();
        reply.put("value", value);
        call.resolve(reply);
    }

    private static void answerNumber(PluginCall call, Double value) {
        JSObject reply = new JSObject();
        if (value != null && !value.isNaN() && !value.isInfinite()) {
            reply.put("value", value.doubleValue());
        }
        call.resolve(reply);
    }

    private static void answerText(PluginCall call, String value) {
        JSObject reply = new JSObject();
        if (value != null) {
            reply.put("value", value);
        }
        call.resolve(reply);
    }
}
