package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

/** Fake: what a plugin reaches through the bridge, the app's context and its activity. */
public class Bridge {

    private final Context context;
    private final AppCompatActivity activity;

    /** Test constructor (the real bridge is built by BridgeActivity). */
    public Bridge(Context context, AppCompatActivity activity) {
        this.context = context;
        this.activity = activity;
    }

    public Context getContext() {
        return context;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }
}
