package com.yarroyarro.kovwallpapers;

import static com.yarroyarro.kovwallpapers.Phone.NONE;
import static com.yarroyarro.kovwallpapers.Phone.args;
import static com.yarroyarro.kovwallpapers.Phone.onlyAnswer;
import static com.yarroyarro.kovwallpapers.Phone.valueOf;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotNull;

import android.content.ContentResolver;
import android.media.MediaScannerConnection;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.nio.file.Path;
import java.util.List;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;
import org.junit.jupiter.params.provider.ValueSource;

/** Saved pictures reaching the gallery: "saveToGallery" through MediaStore, and "scanFile". */
class GalleryTest {

    static final String FOLDER = "Pictures/Saved KOV Images/";
    static final byte[] JPEG = { (byte) 0xff, (byte) 0xd8, 9, 8, 7, (byte) 0xff, (byte) 0xd9 };

    @TempDir
    Path root;

    Phone phone;

    Phone phone(int sdk) {
        phone = new Phone(root, sdk);
        return phone;
    }

    @AfterEach
    void everyCursorClosed() {
        if (phone != null) {
            assertEquals(0, phone.media.fakeOpenCursors, "cursors left open");
        }
    }

    /** A picture in the app's cache, where the save takes it from. */
    String cached(String name, byte[] bytes) {
        return Phone.write(phone.files, "cache/https$$$cdn$img$champion$splash$" + name, bytes).getPath();
    }

    Object save(String source, String name) {
        return phone.value("saveToGallery", args("sourcePath", source, "displayName", name));
    }

    /** The gallery's rows, pending ones included, as "folder/name". */
    List<String> gallery() {
        return phone.media.fakeRows.stream().map(r -> r.get("relative_path") + "" + r.get("_display_name")).toList();
    }

    @Nested
    class SaveToGallery {

        @ParameterizedTest(name = "API {0}")
        @ValueSource(ints = { 29, 30, 36 })
        void aNewPictureIsInsertedPendingWrittenThenPublished(int sdk) {
            phone(sdk);
            assertEquals("saved", save(cached("Ahri_1.jpg", JPEG), "Ahri_1.jpg"));
            assertEquals(
                List.of(
                    "query",
                    "insert {_display_name=Ahri_1.jpg, mime_type=image/jpeg, relative_path=" + FOLDER + ", is_pending=1}",
                    "openOutputStream",
                    "update {is_pending=0}",
                    "query"
                ),
                phone.media.fakeCalls
            );
            ContentResolver.FakeRow row = phone.media.fakeRows.get(0);
            assertArrayEquals(JPEG, row.bytes.toByteArray());
            assertFalse(row.pending());
            assertEquals(List.of(FOLDER + "Ahri_1.jpg"), gallery());
        }

        @Test
        void theTypeFollowsTheName() {
            phone(36);
            assertEquals("saved", save(cached("Ahri.png", JPEG), "Ahri.png"));
            assertEquals("image/png", phone.media.fakeRows.get(0).get("mime_type"));
        }

        @Test
        void aPictureOfThatNameInTheFolderExists() {
            phone(36);
            phone.media.fakeAdd(FOLDER, "Ahri_1.jpg", true);
            phone.media.fakeAdd("Pictures/Elsewhere/", "Ahri_2.jpg", true);
            assertEquals("exists", save(cached("Ahri_1.jpg", JPEG), "Ahri_1.jpg"));
            assertEquals(List.of("query"), phone.media.fakeCalls, "nothing written");
            // The same name in another folder is no copy of it.
            assertEquals("saved", save(cached("Ahri_2.jpg", JPEG), "Ahri_2.jpg"));
        }

        @Test
        void aCopyLeftByAnEarlierInstallExistsThoughTheQueryCannotSeeIt() {
            phone(36);
            phone.media.fakeAdd(FOLDER, "Ahri_1.jpg", false);
            assertEquals("exists", save(cached("Ahri_1.jpg", JPEG), "Ahri_1.jpg"));
            // MediaStore gave the new entry a name of its own; it is undone.
            assertEquals(List.of(FOLDER + "Ahri_1.jpg"), gallery());
            assertEquals("delete", phone.media.fakeCalls.get(phone.media.fakeCalls.size() - 1));
        }

        @Test
        void onAndroid10WithTheReadPermissionTheQueryFindsIt() {
            phone(29);
            phone.media.fakeReadsAll = true;
            phone.media.fakeAdd(FOLDER, "Ahri_1.jpg", false);
            assertEquals("exists", save(cached("Ahri_1.jpg", JPEG), "Ahri_1.jpg"));
            assertEquals(List.of("query"), phone.media.fakeCalls);
        }

        static Stream<Arguments> failures() {
            return Stream.of(
                Arguments.of("MediaStore refuses the entry", (Consumer<ContentResolver>) m -> m.fakeInsertRefused = true),
                Arguments.of("the query fails", (Consumer<ContentResolver>) m -> m.fakeFailing = "query"),
                Arguments.of("the insert fails", (Consumer<ContentResolver>) m -> m.fakeFailing = "insert"),
                Arguments.of("no output stream", (Consumer<ContentResolver>) m -> m.fakeFailing = "openOutputStream"),
                Arguments.of("the disk fills up while writing", (Consumer<ContentResolver>) m -> m.fakeWriteFailure = new IOException("ENOSPC")),
                Arguments.of("the entry cannot be published", (Consumer<ContentResolver>) m -> m.fakeFailing = "update")
            );
        }

        @ParameterizedTest(name = "{0}: false, no entry left")
        @MethodSource("failures")
        void aFailedSaveAnswersFalseAndLeavesNothing(String label, Consumer<ContentResolver> arrange) {
            phone(36);
            arrange.accept(phone.media);
            // Larger than one copy buffer, so a write can fail halfway.
            assertEquals(false, save(cached("Ahri_1.jpg", new byte[200 * 1024]), "Ahri_1.jpg"));
            assertEquals(List.of(), gallery());
        }

        @Test
        void badArgumentsAreFalseWithoutBackgroundWork() {
            phone(36);
            String source = cached("Ahri_1.jpg", JPEG);
            JSObject[] bad = {
                args("displayName", "Ahri_1.jpg"),
                args("sourcePath", "", "displayName", "Ahri_1.jpg"),
                args("sourcePath", source),
                args("sourcePath", source, "displayName", ""),
                args("sourcePath", source, "displayName", "../Ahri_1.jpg"),
                args("sourcePath", source, "displayName", ".."),
                args("sourcePath", source, "displayName", 1),
            };
            for (JSObject a : bad) {
                assertEquals(false, valueOf(onlyAnswer(phone.post("saveToGallery", a))), a.toString());
            }
            assertEquals(0, phone.background.runAll());
        }

        @Test
        void aMissingSourceIsFalse() {
            phone(36);
            assertEquals(false, save(new File(phone.files, "cache/none.jpg").getPath(), "none.jpg"));
            assertEquals(List.of(), phone.media.fakeCalls);
        }

        @ParameterizedTest(name = "API {0}")
        @ValueSource(ints = { 24, 28 })
        void belowAndroid10ItIsNotImplemented(int sdk) {
            phone(sdk);
            PluginCall call = phone.post("saveToGallery", args("sourcePath", cached("Ahri_1.jpg", JPEG), "displayName", "Ahri_1.jpg"));
            assertNotNull(onlyAnswer(call).unimplemented);
            assertEquals(0, phone.background.runAll());
        }
    }

    @Nested
    class ScanFile {

        @Test
        void aFileInSharedStorageIsScannedWhereItLies() {
            phone(28);
            File saved = Phone.write(phone.shared, "Pictures/Saved KOV Images/Ahri_1.jpg", JPEG);
            assertEquals(NONE, phone.value("scanFile", args("path", saved.getPath())));
            assertEquals(List.of(saved.getAbsolutePath() + " image/jpeg"), MediaScannerConnection.fakeScanned);
            assertEquals(List.of(), phone.media.fakeCalls);
        }

        @Test
        void fromAndroid10APrivateFileIsCopiedIntoTheGallery() {
            phone(29);
            String source = cached("Ahri.png", JPEG);
            assertEquals(NONE, phone.value("scanFile", args("path", source)));
            assertEquals(List.of(FOLDER + "https$$$cdn$img$champion$splash$Ahri.png"), gallery());
            ContentResolver.FakeRow row = phone.media.fakeRows.get(0);
            assertEquals("image/png", row.get("mime_type"));
            assertArrayEquals(JPEG, row.bytes.toByteArray());
            assertFalse(row.pending());
            assertEquals(List.of(), MediaScannerConnection.fakeScanned);
        }

        @Test
        void belowAndroid10APrivateFileStaysPrivate() {
            phone(28);
            assertEquals(NONE, phone.value("scanFile", args("path", cached("Ahri_1.jpg", JPEG))));
            assertEquals(List.of(), phone.media.fakeCalls);
            assertEquals(List.of(), MediaScannerConnection.fakeScanned);
        }

        @Test
        void everyFailureStillAnswersNothing() {
            phone(36);
            phone.media.fakeWriteFailure = new IOException("ENOSPC");
            assertEquals(NONE, phone.value("scanFile", args("path", cached("Ahri_1.jpg", new byte[200 * 1024]))));
            assertEquals(List.of(), gallery(), "the half-written entry is removed");
            assertEquals(NONE, phone.value("scanFile", args("path", new File(phone.shared, "gone.jpg").getPath())));
            PluginCall noPath = phone.post("scanFile", args());
            assertEquals(NONE, valueOf(onlyAnswer(noPath)));
            assertEquals(List.of(), MediaScannerConnection.fakeScanned);
        }
    }
}
