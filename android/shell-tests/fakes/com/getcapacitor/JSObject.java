package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

/** Fake: a JSON object as the bridge passes it, keys in order; opt answers null for a missing key. */
public class JSObject {

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject() {}

    public Object opt(String name) {
        return values.get(name);
    }

    public boolean has(String name) {
        return values.containsKey(name);
    }

    public int length() {
        return values.size();
    }

    public JSObject put(String key, boolean value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, double value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, Object value) {
        values.put(key, value);
        return this;
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
