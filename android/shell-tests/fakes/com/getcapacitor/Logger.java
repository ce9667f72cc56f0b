package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/** Fake: keeps logged errors as "tag: message" instead of writing to the device log. */
public class Logger {

    public static final List<String> fakeErrors = new ArrayList<>();

    public static void error(String tag, String message, Throwable e) {
        fakeErrors.add(tag + ": " + message);
    }
}
