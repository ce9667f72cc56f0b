package com.yarroyarro.kovwallpapers;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this module, so the npm plugin scan does not list it.
        registerPlugin(MethodChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
