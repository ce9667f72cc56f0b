package android.app;

import android.content.Context;
import android.view.WindowManager;

/** Fake: an activity whose window manager the test provides. */
public class Activity extends Context {

    /** Test knob: what getWindowManager answers. */
    public WindowManager fakeWindowManager;

    public WindowManager getWindowManager() {
        return fakeWindowManager;
    }
}
