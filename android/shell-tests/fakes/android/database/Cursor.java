package android.database;

import java.io.Closeable;

/** Fake: the part of a query's result rows the plugin reads. */
public interface Cursor extends Closeable {

    boolean moveToFirst();

    /** The column's index, -1 when the result has no such column. */
    int getColumnIndex(String columnName);

    String getString(int columnIndex);

    @Override
    void close();
}
