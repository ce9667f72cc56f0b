package com.yarroyarro.kovwallpapers;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.fail;

import android.app.WallpaperManager;
import android.content.ContentResolver;
import android.content.Context;
import android.graphics.Rect;
import android.media.MediaScannerConnection;
import android.os.Build;
import android.os.Environment;
import android.view.Display;
import android.view.WindowManager;
import android.view.WindowMetrics;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import java.io.File;
import java.io.IOException;
import java.io.UncheckedIOException;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.file.Files;
import java.nio.file.Path;

/**
 * One phone for one test: every fake reset, shared storage and the app's files on a temporary
 * folder, the plugin's slow work on a thread the test runs.
 */
final class Phone {

    /** The display: 1080 × 2400 as the largest window (API 30), 1080 × 2340 as the older metrics say. */
    static final int WIDTH = 1080;
    static final int MAX_HEIGHT = 2400;
    static final int REAL_HEIGHT = 2340;

    final ManualExecutor background = new ManualExecutor();
    final ContentResolver media = new ContentResolver();
    final Context app = new Context();
    final AppCompatActivity activity = new AppCompatActivity();
    final WallpaperManager wallpapers = new WallpaperManager();
    /** Shared storage (/storage/emulated/0) and the app's private files. */
    final File shared;
    final File files;
    final MethodChannelPlugin plugin;

    Phone(Path root, int sdk) {
        Build.VERSION.SDK_INT = sdk;
        shared = mkdirs(root.resolve("storage/emulated/0"));
        files = mkdirs(root.resolve("data/user/0/com.yarroyarro.kovwallpapers/files"));
        Environment.fakeReset();
        Environment.fakeExternalStorage = shared;
        WallpaperManager.fakeDevice = wallpapers;
        MediaScannerConnection.fakeScanned.clear();
        Logger.fakeErrors.clear();
        app.fakeContentResolver = media;
        app.fakeFilesDir = files;
        androidx.work.WorkManager.fakeDevice = new androidx.work.WorkManager();
        activity.fakeContentResolver = media;
        activity.fakeApplicationContext = app;
        activity.fakeWindowManager = screen();
        plugin = new MethodChannelPlugin(background);
        plugin.setBridge(new Bridge(activity, activity));
    }

    /** A window manager of the display above; before API 30 it has no getMaximumWindowMetrics, as on a device. */
    static WindowManager screen() {
        return new WindowManager() {
            @Override
            public Display getDefaultDisplay() {
                return new Display(WIDTH, REAL_HEIGHT);
            }

            @Override
            public WindowMetrics getMaximumWindowMetrics() {
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
                    throw new NoSuchMethodError("android.view.WindowManager.getMaximumWindowMetrics");
                }
                return new WindowMetrics(new Rect(0, 0, WIDTH, MAX_HEIGHT));
            }
        };
    }

    /** Calls a @PluginMethod the way Capacitor's bridge does: found by name, through reflection. */
    static PluginCall invoke(MethodChannelPlugin plugin, String pluginMethod, JSObject data) {
        Method method = null;
        for (Method m : MethodChannelPlugin.class.getMethods()) {
            if (m.getName().equals(pluginMethod) && m.isAnnotationPresent(PluginMethod.class)) {
                method = m;
            }
        }
        assertNotNull(method, "no @PluginMethod " + pluginMethod + ": the bridge cannot call it");
        PluginCall call = new PluginCall(data);
        try {
            method.invoke(plugin, call);
        } catch (InvocationTargetException e) {
            // Capacitor rethrows what a plugin method throws on its thread: the app would crash.
            throw new AssertionError("the plugin threw, which crashes the app", e.getCause());
        } catch (IllegalAccessException e) {
            throw new AssertionError(e);
        }
        return call;
    }

    PluginCall invoke(String pluginMethod, JSObject data) {
        return invoke(plugin, pluginMethod, data);
    }

    /** The channel call `method`(`args`) as the web side sends it, not yet run in the background. */
    PluginCall post(String method, JSObject args) {
        return invoke("call", request(method, args));
    }

    /** The channel call, its background work done: its one answer. */
    PluginCall.FakeAnswer send(String method, JSObject args) {
        PluginCall call = post(method, args);
        background.runAll();
        return onlyAnswer(call);
    }

    /** The value of a channel call's reply; NONE when it answered without one. */
    Object value(String method, JSObject args) {
        return valueOf(send(method, args));
    }

    static final Object NONE = new Object() {
        @Override
        public String toString() {
            return "(no value)";
        }
    };

    static JSObject request(String method, JSObject args) {
        JSObject data = new JSObject().put("method", method);
        return args == null ? data : data.put("args", args);
    }

    /** An argument map from key, value, key, value… */
    static JSObject args(Object... keysAndValues) {
        JSObject o = new JSObject();
        for (int i = 0; i < keysAndValues.length; i += 2) {
            o.put((String) keysAndValues[i], keysAndValues[i + 1]);
        }
        return o;
    }

    static PluginCall.FakeAnswer onlyAnswer(PluginCall call) {
        if (call.fakeAnswers.size() != 1) {
            fail("answered " + call.fakeAnswers.size() + " times: " + call.fakeAnswers);
        }
        return call.fakeAnswers.get(0);
    }

    /** A reply's value: {"value": x} → x, {} → NONE; anything else fails. */
    static Object valueOf(PluginCall.FakeAnswer answer) {
        if (answer.resolved == null) {
            fail("not implemented: " + answer.unimplemented);
        }
        JSObject reply = answer.resolved;
        if (reply.length() == 0) {
            return NONE;
        }
        assertEquals(1, reply.length(), "a reply holds only \"value\": " + reply);
        assertEquals(true, reply.has("value"), "a reply holds only \"value\": " + reply);
        return reply.opt("value");
    }

    static File write(File dir, String name, byte[] bytes) {
        File file = new File(dir, name);
        try {
            Files.createDirectories(file.getParentFile().toPath());
            Files.write(file.toPath(), bytes);
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
        return file;
    }

    private static File mkdirs(Path p) {
        try {
            return Files.createDirectories(p).toFile();
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
    }
}
