package android.content;

import java.util.LinkedHashMap;
import java.util.Map;

/** Fake: the column values of one MediaStore insert or update. */
public final class ContentValues {

    private final Map<String, Object> values = new LinkedHashMap<>();

    public ContentValues() {}

    public void put(String key, String value) {
        values.put(key, value);
    }

    public void put(String key, Integer value) {
        values.put(key, value);
    }

    public Object get(String key) {
        return values.get(key);
    }

    /** Test view of every value, in the order they were put. */
    public Map<String, Object> fakeValues() {
        return values;
    }
}
