package com.yarroyarro.kovwallpapers;

import static com.yarroyarro.kovwallpapers.Phone.NONE;
import static com.yarroyarro.kovwallpapers.Phone.args;
import static com.yarroyarro.kovwallpapers.Phone.onlyAnswer;
import static com.yarroyarro.kovwallpapers.Phone.request;
import static com.yarroyarro.kovwallpapers.Phone.valueOf;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.Manifest;
import android.os.Environment;
import android.view.Display;
import android.view.WindowManager;
import android.view.WindowMetrics;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.nio.file.Path;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

/** The channel's dispatch, the three quick answers, the storage permission and the end of the activity. */
class ChannelCallsTest {

    @TempDir
    Path root;

    Phone phone(int sdk) {
        return new Phone(root, sdk);
    }

    @Nested
    class Dispatch {

        @Test
        void registeredAsTheChannelWithTheStorageAlias() {
            CapacitorPlugin plugin = MethodChannelPlugin.class.getAnnotation(CapacitorPlugin.class);
            assertEquals("method_channel", plugin.name());
            Permission storage = plugin.permissions()[0];
            assertEquals("storage", storage.alias());
            assertArrayEquals(
                new String[] { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE },
                storage.strings()
            );
        }

        @Test
        void anUnknownOrMissingMethodIsNotImplemented() {
            Phone phone = phone(36);
            assertEquals("deleteEverything is not implemented", phone.send("deleteEverything", null).unimplemented);
            assertNotNull(onlyAnswer(phone.invoke("call", new JSObject())).unimplemented);
            assertNotNull(onlyAnswer(phone.invoke("call", new JSObject().put("method", 7))).unimplemented);
        }

        @Test
        void argumentsThatAreNoMapCountAsNone() {
            Phone phone = phone(36);
            JSObject data = new JSObject().put("method", "setWallpaper").put("args", "imgPath=/x");
            assertEquals(false, valueOf(onlyAnswer(phone.invoke("call", data))));
        }
    }

    @ParameterizedTest(name = "API {0}, supported {1}, allowed {2}, failing {3} → {4}")
    @CsvSource(
        {
            "23, true, true, false, false",
            "24, true, true, false, true",
            "36, true, true, false, true",
            "36, false, true, false, false",
            "36, true, false, false, false",
            "36, true, true, true, false",
        }
    )
    void isSettableLockScreen(int sdk, boolean supported, boolean allowed, boolean failing, boolean expected) {
        Phone phone = phone(sdk);
        phone.wallpapers.fakeSupported = supported;
        phone.wallpapers.fakeAllowed = allowed;
        if (failing) {
            phone.wallpapers.fakeFailure = new SecurityException("no wallpaper service");
        }
        assertEquals(expected, phone.value("isSettableLockScreen", null));
    }

    @ParameterizedTest(name = "API {0}: height / width = {1}")
    @CsvSource(
        {
            // From API 30 the largest window, system bars included; before it the display's real metrics.
            "30, 2400", "36, 2400", "29, 2340", "24, 2340",
        }
    )
    void aspectRatioFollowsTheLevel(int sdk, int height) {
        assertEquals((double) height / Phone.WIDTH, phone(sdk).value("getAspectRatio", null));
    }

    static Stream<Arguments> noAspectRatio() {
        return Stream.of(
            Arguments.of("no activity", (Consumer<Phone>) p -> p.plugin.setBridge(new Bridge(p.activity, null))),
            Arguments.of("a display of no width", (Consumer<Phone>) p -> p.activity.fakeWindowManager = sized(0, 2400)),
            Arguments.of("a failing window manager", (Consumer<Phone>) p -> p.activity.fakeWindowManager = failing())
        );
    }

    @ParameterizedTest(name = "{0}: no ratio")
    @MethodSource("noAspectRatio")
    void aspectRatioDefaultsToNone(String label, Consumer<Phone> arrange) {
        Phone phone = phone(36);
        arrange.accept(phone);
        assertEquals(NONE, phone.value("getAspectRatio", null));
    }

    @Test
    void writablePathIsThePublicPicturesFolder() {
        Phone phone = phone(36);
        assertEquals(new File(phone.shared, "Pictures").getAbsolutePath(), phone.value("getWritablePath", null));
        Environment.fakeExternalStorage = null;
        assertEquals(NONE, phone.value("getWritablePath", null));
        Environment.fakeFailure = new IllegalStateException("storage unmounted");
        assertEquals(NONE, phone.value("getWritablePath", null));
    }

    @ParameterizedTest(name = "API {0}: {1}")
    @CsvSource({ "29, prompt", "30, granted", "36, granted" })
    void storagePermissionIsThePlatformsOnlyUpToAndroid10(int sdk, String state) {
        Phone phone = phone(sdk);
        for (String method : new String[] { "checkPermissions", "requestPermissions" }) {
            JSObject reply = onlyAnswer(phone.invoke(method, new JSObject())).resolved;
            assertEquals(state, reply.opt("storage"), method);
        }
    }

    @Nested
    class AfterTheActivityIsDestroyed {

        /** The app's own plugin, with its real background executor, as Capacitor makes it. */
        MethodChannelPlugin destroyed() {
            Phone phone = phone(36);
            MethodChannelPlugin plugin = new MethodChannelPlugin();
            plugin.setBridge(new Bridge(phone.activity, phone.activity));
            plugin.handleOnDestroy();
            return plugin;
        }

        @Test
        void aLateCallIsAnsweredWithItsDefault() {
            MethodChannelPlugin plugin = destroyed();
            File picture = Phone.write(root.toFile(), "p.png", new byte[] { 1 });
            Object[][] calls = {
                { "setWallpaper", args("imgPath", picture.getPath(), "isLock", false, "target", "home"), false },
                { "saveToGallery", args("sourcePath", picture.getPath(), "displayName", "p.png"), false },
                { "scanFile", args("path", picture.getPath()), NONE },
                { "isSettableLockScreen", null, true },
            };
            for (Object[] c : calls) {
                PluginCall call = Phone.invoke(plugin, "call", request((String) c[0], (JSObject) c[1]));
                assertEquals(c[2], valueOf(onlyAnswer(call)), (String) c[0]);
            }
        }

        @Test
        void aCallQueuedBeforeStillRuns() {
            Phone phone = phone(36);
            File picture = Phone.write(phone.files, "cropped/c.png", new byte[] { 1, 2 });
            PluginCall call = phone.post("setWallpaper", args("imgPath", picture.getPath(), "isLock", false));
            phone.plugin.handleOnDestroy();
            assertTrue(phone.background.isShutdown());
            phone.background.runAll();
            assertEquals(true, valueOf(onlyAnswer(call)));
        }
    }

    static WindowManager sized(int width, int height) {
        return new WindowManager() {
            @Override
            public Display getDefaultDisplay() {
                return new Display(width, height);
            }

            @Override
            public WindowMetrics getMaximumWindowMetrics() {
                return new WindowMetrics(new android.graphics.Rect(0, 0, width, height));
            }
        };
    }

    static WindowManager failing() {
        return new WindowManager() {
            @Override
            public Display getDefaultDisplay() {
                throw new IllegalStateException("window gone");
            }

            @Override
            public WindowMetrics getMaximumWindowMetrics() {
                throw new IllegalStateException("window gone");
            }
        };
    }
}
