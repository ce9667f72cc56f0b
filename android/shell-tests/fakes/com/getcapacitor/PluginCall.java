package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/**
 * Fake: one call from the web side, with its data; it records how it was answered (every answer,
 * so a call answered twice shows).
 */
public class PluginCall {

    /** One answer: the resolved data ({} for resolve()), or the unimplemented message. */
    public static final class FakeAnswer {

        public final JSObject resolved;
        public final String unimplemented;

        FakeAnswer(JSObject resolved, String unimplemented) {
            this.resolved = resolved;
            this.unimplemented = unimplemented;
        }

        @Override
        public String toString() {
            return resolved != null ? "resolve " + resolved : "unimplemented " + unimplemented;
        }
    }

    private final JSObject data;
    public final List<FakeAnswer> fakeAnswers = new ArrayList<>();

    /** Test constructor (the bridge's also takes its message handler and callback ids). */
    public PluginCall(JSObject data) {
        this.data = data;
    }

    public String getString(String name) {
        Object value = data.opt(name);
        return value instanceof String ? (String) value : null;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object value = data.opt(name);
        return value instanceof JSObject ? (JSObject) value : defaultValue;
    }

    public void resolve(JSObject data) {
        fakeAnswers.add(new FakeAnswer(data, null));
    }

    public void resolve() {
        fakeAnswers.add(new FakeAnswer(new JSObject(), null));
    }

    public void unimplemented(String msg) {
        fakeAnswers.add(new FakeAnswer(null, msg));
    }
}
