package com.getcapacitor;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Fake: marks the methods the bridge may call; Capacitor finds them by reflection at run time. */
@Retention(RetentionPolicy.RUNTIME)
public @interface PluginMethod {}
