package android;

/** Fake: the two permission names the channel plugin declares. */
public final class Manifest {

    private Manifest() {}

    public static final class permission {

        private permission() {}

        public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
        public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
}
