package com.getcapacitor;

import org.json.JSONArray;

/** Fake: Capacitor's JSON array, a JSONArray the bridge sends back as a list. */
public class JSArray extends JSONArray {

    public JSArray() {}
}
