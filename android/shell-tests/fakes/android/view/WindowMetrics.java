package android.view;

import android.graphics.Rect;

/** Fake: a window's bounds (API 30). */
public final class WindowMetrics {

    private final Rect bounds;

    /** Test constructor (the platform's also takes the window's insets). */
    public WindowMetrics(Rect bounds) {
        this.bounds = bounds;
    }

    public Rect getBounds() {
        return bounds;
    }
}
