package android.os;

/** Fake: the device's API level, and the level names the plugin compares it with. */
public class Build {

    public static class VERSION {

        /**
         * On a device a final constant; here a plain field (not a constant expression, so javac does
         * not inline it into the plugin) that tests set to the level they run on.
         */
        public static int SDK_INT = 36;
    }

    public static class VERSION_CODES {

        public static final int N = 24;
        public static final int Q = 29;
        public static final int R = 30;
    }
}
