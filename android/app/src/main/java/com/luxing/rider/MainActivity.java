package com.luxing.rider;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(RiderNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
        // A push shown while the app is in the background sounds by its channel: both must exist
        // before the first one arrives.
        OrderChannels.create(this);
        // Debug builds talk to the development backend over plain HTTP from the https://localhost
        // page; the flag is true in the debug source set only.
        if (getResources().getBoolean(R.bool.allow_mixed_content)) {
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
