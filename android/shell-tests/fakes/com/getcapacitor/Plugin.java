package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Fake: a plugin's base. The permission calls answer as the platform does for permissions never
 * asked for: every alias of the plugin's annotation "prompt".
 */
public class Plugin {

    private Bridge bridge;

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Context getContext() {
        return bridge.getContext();
    }

    public AppCompatActivity getActivity() {
        return bridge.getActivity();
    }

    protected void handleOnDestroy() {}

    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(neverAsked());
    }

    @PluginMethod
    public void requestPermissions(PluginCall call) {
        call.resolve(neverAsked());
    }

    private JSObject neverAsked() {
        JSObject states = new JSObject();
        CapacitorPlugin annotation = getClass().getAnnotation(CapacitorPlugin.class);
        if (annotation != null) {
            for (Permission p : annotation.permissions()) {
                states.put(p.alias(), "prompt");
            }
        }
        return states;
    }
}
