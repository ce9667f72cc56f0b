package android.util;

/** Fake: the two fields of the display's metrics the plugin reads. */
public class DisplayMetrics {

    public int widthPixels;
    public int heightPixels;

    public DisplayMetrics() {}
}
