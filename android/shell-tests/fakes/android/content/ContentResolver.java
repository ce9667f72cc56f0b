package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Fake: MediaStore's images collection as one app sees it, in memory.
 *
 * <p>What it keeps of MediaStore's documented behaviour: a query leaves out pending rows, and rows
 * the app does not own (a copy left by an earlier install, whose ownership ended with the
 * uninstall) unless the test lets the app read them; such a row still holds its name, and an
 * insert under a name taken in the same folder gets a name of its own ("X_1 (1).jpg");
 * RELATIVE_PATH is kept with a final "/". Queries understand the one selection form the plugin
 * writes, "column = ? AND column = ?"; anything else is refused, so the fake never guesses.
 */
public class ContentResolver {

    private static final String IMAGES = "content://media/external_primary/images/media";
    private static final Pattern EQUALS = Pattern.compile("^\\s*(\\w+)\\s*=\\s*\\?\\s*$");

    /** One entry of the collection. */
    public static final class FakeRow {

        public final Uri uri;
        public final Map<String, Object> values = new LinkedHashMap<>();
        public final ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        public final boolean ownedByApp;

        FakeRow(Uri uri, boolean ownedByApp) {
            this.uri = uri;
            this.ownedByApp = ownedByApp;
        }

        public boolean pending() {
            Object p = values.get("is_pending");
            return p instanceof Integer && (Integer) p != 0;
        }

        public Object get(String column) {
            return values.get(column);
        }
    }

    public final List<FakeRow> fakeRows = new ArrayList<>();
    /**
     * Test view: the calls received, in order: "query", "insert {values}", "openOutputStream",
     * "update {values}", "delete".
     */
    public final List<String> fakeCalls = new ArrayList<>();
    /** Test knob: the method that throws fakeFailure ("insert", "query", …). */
    public String fakeFailing;
    public RuntimeException fakeFailure = new IllegalStateException("MediaStore is unavailable");
    /** Test knob: insert answers null. */
    public boolean fakeInsertRefused;
    /** Test knob: writes to an entry fail with this after the first buffer. */
    public IOException fakeWriteFailure;
    /** Test knob: the app holds the read permission and sees every row (Android 10). */
    public boolean fakeReadsAll;
    /** Test view: cursors handed out and not closed yet. */
    public int fakeOpenCursors;
    private long nextId = 1;

    /** Adds a finished picture as an earlier save left it. */
    public FakeRow fakeAdd(String relativePath, String displayName, boolean ownedByApp) {
        FakeRow row = new FakeRow(Uri.parse(IMAGES + "/" + nextId++), ownedByApp);
        row.values.put("relative_path", relativePath);
        row.values.put("_display_name", displayName);
        fakeRows.add(row);
        return row;
    }

    public final Uri insert(Uri url, ContentValues values) {
        enter("insert " + values.fakeValues());
        if (!IMAGES.equals(url.toString())) {
            throw new IllegalArgumentException("Unknown URL " + url);
        }
        if (fakeInsertRefused) {
            return null;
        }
        FakeRow row = new FakeRow(Uri.parse(IMAGES + "/" + nextId++), true);
        row.values.putAll(values.fakeValues());
        Object path = row.values.get("relative_path");
        if (path instanceof String && !((String) path).endsWith("/")) {
            row.values.put("relative_path", path + "/");
        }
        row.values.put("_display_name", uniqueName(row.get("relative_path"), (String) row.get("_display_name")));
        fakeRows.add(row);
        return row.uri;
    }

    public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
        enter("openOutputStream");
        FakeRow row = own(uri);
        if (row == null) {
            throw new FileNotFoundException("No item at " + uri);
        }
        return new OutputStream() {
            @Override
            public void write(int b) throws IOException {
                write(new byte[] { (byte) b }, 0, 1);
            }

            @Override
            public void write(byte[] b, int off, int len) throws IOException {
                if (fakeWriteFailure != null && row.bytes.size() > 0) {
                    throw fakeWriteFailure;
                }
                row.bytes.write(b, off, len);
            }
        };
    }

    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        enter("update " + values.fakeValues());
        FakeRow row = own(uri);
        if (row == null) {
            return 0;
        }
        row.values.putAll(values.fakeValues());
        return 1;
    }

    public final int delete(Uri url, String where, String[] selectionArgs) {
        enter("delete");
        FakeRow row = own(url);
        if (row == null) {
            return 0;
        }
        fakeRows.remove(row);
        return 1;
    }

    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        enter("query");
        List<FakeRow> found = new ArrayList<>();
        for (FakeRow row : fakeRows) {
            boolean inScope = uri.toString().equals(IMAGES) || row.uri.equals(uri);
            if (inScope && (row.ownedByApp || fakeReadsAll) && !row.pending() && matches(row, selection, selectionArgs)) {
                found.add(row);
            }
        }
        fakeOpenCursors++;
        return new Cursor() {
            private int position = -1;

            @Override
            public boolean moveToFirst() {
                position = 0;
                return !found.isEmpty();
            }

            @Override
            public int getColumnIndex(String columnName) {
                for (int i = 0; i < projection.length; i++) {
                    if (projection[i].equals(columnName)) {
                        return i;
                    }
                }
                return -1;
            }

            @Override
            public String getString(int columnIndex) {
                Object v = found.get(position).get(projection[columnIndex]);
                return v == null ? null : String.valueOf(v);
            }

            @Override
            public void close() {
                fakeOpenCursors--;
            }
        };
    }

    private void enter(String method) {
        fakeCalls.add(method);
        if (method.split(" ")[0].equals(fakeFailing)) {
            throw fakeFailure;
        }
    }

    /** The app's own row at `uri`, pending or not. */
    private FakeRow own(Uri uri) {
        for (FakeRow row : fakeRows) {
            if (row.uri.equals(uri) && row.ownedByApp) {
                return row;
            }
        }
        return null;
    }

    private String uniqueName(Object relativePath, String name) {
        if (name == null) {
            return null;
        }
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String ext = dot > 0 ? name.substring(dot) : "";
        String candidate = name;
        for (int n = 1; taken(relativePath, candidate); n++) {
            candidate = stem + " (" + n + ")" + ext;
        }
        return candidate;
    }

    private boolean taken(Object relativePath, String name) {
        for (FakeRow row : fakeRows) {
            if (name.equals(row.get("_display_name")) && String.valueOf(relativePath).equals(String.valueOf(row.get("relative_path")))) {
                return true;
            }
        }
        return false;
    }

    private static boolean matches(FakeRow row, String selection, String[] args) {
        if (selection == null) {
            return true;
        }
        String[] terms = selection.split("(?i)\\s+AND\\s+");
        if (args == null || args.length != terms.length) {
            throw new IllegalArgumentException("Selection and arguments differ: " + selection);
        }
        for (int i = 0; i < terms.length; i++) {
            Matcher m = EQUALS.matcher(terms[i]);
            if (!m.matches()) {
                throw new IllegalArgumentException("The fake understands only \"column = ?\" terms: " + selection);
            }
            if (!args[i].equals(row.get(m.group(1)))) {
                return false;
            }
        }
        return true;
    }
}
