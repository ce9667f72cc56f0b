package android.provider;

import android.net.Uri;

/** Fake: the column names and the images collection's address the plugin uses (API 29). */
public final class MediaStore {

    private MediaStore() {}

    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

    public interface MediaColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String IS_PENDING = "is_pending";
    }

    public static final class Images {

        private Images() {}

        public static final class Media {

            private Media() {}

            public static Uri getContentUri(String volumeName) {
                return Uri.parse("content://media/" + volumeName + "/images/media");
            }
        }
    }
}
