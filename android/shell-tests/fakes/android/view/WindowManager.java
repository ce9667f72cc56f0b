package android.view;

/** Fake: the two ways the plugin asks for the display's size; tests implement them. */
public interface WindowManager {

    /** Deprecated from API 30, where getMaximumWindowMetrics takes over. */
    Display getDefaultDisplay();

    /** API 30 and later; an older device has no such method (NoSuchMethodError). */
    WindowMetrics getMaximumWindowMetrics();
}
