package android.view;

import android.util.DisplayMetrics;

/** Fake: a display of a fixed size in pixels. */
public class Display {

    private final int width;
    private final int height;

    /** Test constructor: the display's real size in the current orientation. */
    public Display(int width, int height) {
        this.width = width;
        this.height = height;
    }

    public void getRealMetrics(DisplayMetrics outMetrics) {
        outMetrics.widthPixels = width;
        outMetrics.heightPixels = height;
    }
}
