package com.quorvane.app;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not listed by `cap sync`: they must be registered before the bridge starts.
        registerPlugin(CrashReportPlugin.class);
        super.onCreate(savedInstanceState);
        // The bridge already follows capacitor.config; this holds even if that config asks for debugging:
        // a release web view is never inspectable.
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        WebView.setWebContentsDebuggingEnabled(debuggable);
        EdgeToEdge.enable(this);
    }
}
