package com.yarroyarro.kovwallpapers;

import static android.app.WallpaperManager.FLAG_LOCK;
import static android.app.WallpaperManager.FLAG_SYSTEM;
import static com.yarroyarro.kovwallpapers.Phone.args;
import static com.yarroyarro.kovwallpapers.Phone.onlyAnswer;
import static com.yarroyarro.kovwallpapers.Phone.valueOf;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.app.WallpaperManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** "setWallpaper": which screens, in which order, and false whenever a screen asked for was not set. */
class WallpaperTest {

    static final byte[] PNG = { (byte) 0x89, 'P', 'N', 'G', 1, 2, 3 };

    @TempDir
    Path root;

    Phone phone;
    String picture;

    @BeforeEach
    void phone() {
        phone = new Phone(root, 36);
        picture = Phone.write(phone.files, "cropped/wall.png", PNG).getPath();
    }

    List<Integer> flagsSet() {
        List<Integer> flags = new ArrayList<>();
        for (WallpaperManager.FakeSet set : phone.wallpapers.fakeSets) {
            flags.add(set.which);
        }
        return flags;
    }

    static Stream<Arguments> screens() {
        return Stream.of(
            Arguments.of("home", args("target", "home", "isLock", false), List.of(FLAG_SYSTEM)),
            Arguments.of("lock", args("target", "lock", "isLock", true), List.of(FLAG_LOCK)),
            Arguments.of("both: two calls, home first", args("target", "both", "isLock", true), List.of(FLAG_SYSTEM, FLAG_LOCK)),
            Arguments.of("isLock true alone (older app)", args("isLock", true), List.of(FLAG_LOCK)),
            Arguments.of("isLock false alone", args("isLock", false), List.of(FLAG_SYSTEM)),
            Arguments.of("target over isLock", args("target", "home", "isLock", true), List.of(FLAG_SYSTEM)),
            Arguments.of("an unknown target, no isLock", args("target", "sideways"), List.of()),
            Arguments.of("isLock as text", args("isLock", "true"), List.of())
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("screens")
    void setsTheScreensAskedFor(String label, JSObject screen, List<Integer> flags) {
        screen.put("imgPath", picture);
        assertEquals(!flags.isEmpty(), phone.value("setWallpaper", screen));
        assertEquals(flags, flagsSet());
        for (WallpaperManager.FakeSet set : phone.wallpapers.fakeSets) {
            assertArrayEquals(PNG, set.bytes, "the file's own bytes");
            assertNull(set.visibleCropHint, "the picture is already the screen's shape");
            assertTrue(set.allowBackup);
        }
    }

    @Test
    void theSlowWorkRunsInTheBackground() {
        PluginCall call = phone.post("setWallpaper", args("imgPath", picture, "target", "home", "isLock", false));
        assertEquals(List.of(), call.fakeAnswers, "answered before the wallpaper was set");
        assertEquals(List.of(), flagsSet());
        assertEquals(1, phone.background.runAll());
        assertEquals(true, valueOf(onlyAnswer(call)));
    }

    static Stream<Arguments> failures() {
        return Stream.of(
            Arguments.of("a device that ignores the lock flag: lock", (Consumer<Phone>) p -> p.wallpapers.fakeIgnoresLockFlag = true, "lock", 1),
            Arguments.of("a device that ignores the lock flag: both", (Consumer<Phone>) p -> p.wallpapers.fakeIgnoresLockFlag = true, "both", 2),
            Arguments.of("home fails: the lock is not tried", (Consumer<Phone>) p -> p.wallpapers.fakeSetFailure = new IOException("decode"), "both", 0),
            Arguments.of("setStream answers 0", (Consumer<Phone>) p -> p.wallpapers.fakeRefuses = true, "home", 1),
            Arguments.of("no wallpaper on this device", (Consumer<Phone>) p -> p.wallpapers.fakeSupported = false, "home", 0),
            Arguments.of("wallpapers not allowed for this user", (Consumer<Phone>) p -> p.wallpapers.fakeAllowed = false, "lock", 0),
            Arguments.of("the wallpaper service fails", (Consumer<Phone>) p -> p.wallpapers.fakeFailure = new SecurityException("denied"), "home", 0),
            Arguments.of("API 23", (Consumer<Phone>) p -> Build.VERSION.SDK_INT = 23, "home", 0),
            Arguments.of("the file is gone", (Consumer<Phone>) p -> new File(p.files, "cropped/wall.png").delete(), "home", 0)
        );
    }

    @ParameterizedTest(name = "{0}: false")
    @MethodSource("failures")
    void anyScreenNotSetAnswersFalse(String label, Consumer<Phone> arrange, String target, int setCalls) {
        arrange.accept(phone);
        assertEquals(false, phone.value("setWallpaper", args("imgPath", picture, "target", target, "isLock", !target.equals("home"))));
        assertEquals(setCalls, phone.wallpapers.fakeSets.size());
    }

    @Test
    void whereTheIdCannotBeReadTheSetStreamIdIsTrusted() {
        phone.wallpapers.fakeIdFailure = new SecurityException("READ_WALLPAPER_INTERNAL");
        assertEquals(true, phone.value("setWallpaper", args("imgPath", picture, "target", "lock", "isLock", true)));
    }

    @Test
    void aMissingPathIsFalseWithoutBackgroundWork() {
        for (JSObject bad : new JSObject[] { args("isLock", false), args("imgPath", "", "isLock", false), args("imgPath", 7, "isLock", false) }) {
            PluginCall call = phone.post("setWallpaper", bad);
            assertEquals(false, valueOf(onlyAnswer(call)), bad.toString());
        }
        assertEquals(0, phone.background.runAll());
    }
}
