package androidx.appcompat.app;

import android.app.Activity;

/** Fake: the activity type Capacitor's Plugin.getActivity() answers. */
public class AppCompatActivity extends Activity {}
