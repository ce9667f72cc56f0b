package android.content;

/** Fake: an application context that hands out one content resolver. */
public class Context {

    /** Test knob: what getContentResolver answers. */
    public ContentResolver fakeContentResolver;
    /** Test knob: what getApplicationContext answers; this context itself when null. */
    public Context fakeApplicationContext;

    public Context getApplicationContext() {
        return fakeApplicationContext != null ? fakeApplicationContext : this;
    }

    /** Test knob: the app's private files directory. */
    public java.io.File fakeFilesDir;

    public java.io.File getFilesDir() {
        return fakeFilesDir;
    }

    public ContentResolver getContentResolver() {
        return fakeContentResolver;
    }
}
