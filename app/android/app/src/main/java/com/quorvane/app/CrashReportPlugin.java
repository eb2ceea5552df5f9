package com.quorvane.app;

import android.content.Context;
import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.TimeZone;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.regex.Pattern;
import org.json.JSONObject;

/**
 * The native side of the crash-report channel. Each report is posted as JSON to the intake URL of the
 * build (the string resource crash_intake_url, set from the Gradle property quorvaneCrashUrl; empty
 * switches reports off), on a background thread. Reporting never fails the caller: every call resolves,
 * and a report that cannot be sent is dropped.
 */
@CapacitorPlugin(name = "CrashReport")
public class CrashReportPlugin extends Plugin {

    private static final String TAG = "CrashReport";
    private static final int MAX_TEXT = 16 * 1024;
    private static final int TIMEOUT_MS = 8000;

    // The same rules as the web client: phone numbers, long opaque runs (tokens, keys) and header values.
    private static final Pattern PHONE = Pattern.compile("(?<!\\d)1\\d{10}(?!\\d)");
    private static final Pattern OPAQUE = Pattern.compile("[A-Za-z0-9_-]{32,}(?:\\.[A-Za-z0-9_-]{8,}){0,2}");
    private static final Pattern HEADER = Pattern.compile(
        "(X-Access-Token|X-Tenant-Id|authorization|token)([\"']?\\s*[:=]\\s*[\"']?)[^\\s\"',}]+",
        Pattern.CASE_INSENSITIVE
    );

    // One sender thread; a burst of reports beyond the queue is dropped rather than piling up.
    private static final ThreadPoolExecutor SENDER = new ThreadPoolExecutor(
        1,
        1,
        30L,
        TimeUnit.SECONDS,
        new ArrayBlockingQueue<Runnable>(32),
        new ThreadPoolExecutor.DiscardPolicy()
    );

    private volatile String appId = "";
    private volatile String channel = null;
    private volatile boolean openLog = false;

    static {
        SENDER.allowCoreThreadTimeOut(true);
    }

    @PluginMethod
    public void init(PluginCall call) {
        try {
            String id = call.getString("appId", "");
            appId = id == null ? "" : id;
            channel = call.getString("releaseChannel", null);
            Boolean log = call.getBoolean("openLog", false);
            openLog = log != null && log;
        } catch (Exception e) {
            // a malformed init leaves the previous settings
        }
        call.resolve();
    }

    @PluginMethod
    public void postException(PluginCall call) {
        try {
            String url = intakeUrl();
            if (!url.isEmpty()) {
                String body = reportBody(call.getString("message", ""), call.getString("detail", ""));
                SENDER.execute(() -> send(url, body));
            }
        } catch (Exception e) {
            logStatus("report dropped: " + e.getClass().getSimpleName());
        }
        call.resolve();
    }

    private String intakeUrl() {
        try {
            String url = getContext().getString(R.string.crash_intake_url).trim();
            return url.startsWith("https://") || url.startsWith("http://") ? url : "";
        } catch (Exception e) {
            return "";
        }
    }

    private String reportBody(String message, String detail) throws Exception {
        JSONObject report = new JSONObject();
        report.put("message", clip(scrub(message)));
        report.put("detail", clip(scrub(detail)));
        report.put("appId", appId);
        String releaseChannel = channel;
        report.put("channel", releaseChannel == null ? JSONObject.NULL : releaseChannel);
        report.put("appVersion", appVersion());
        report.put("time", now());
        return report.toString();
    }

    private void send(String url, String body) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setRequestProperty("Content-Type", "application/json");
            byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
            connection.setFixedLengthStreamingMode(bytes.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
            logStatus("report sent: HTTP " + connection.getResponseCode());
        } catch (Exception e) {
            logStatus("report not sent: " + e.getClass().getSimpleName());
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    // Only the outcome is logged, never the report text.
    private void logStatus(String text) {
        if (openLog) Log.i(TAG, text);
    }

    private String appVersion() {
        try {
            Context context = getContext();
            String name = context.getPackageManager().getPackageInfo(context.getPackageName(), 0).versionName;
            return name == null ? "" : name;
        } catch (Exception e) {
            return "";
        }
    }

    private static String now() {
        SimpleDateFormat format = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.US);
        format.setTimeZone(TimeZone.getTimeZone("UTC"));
        return format.format(new Date());
    }

    private static String scrub(String text) {
        if (text == null) return "";
        String out = HEADER.matcher(text).replaceAll("$1$2[secret]");
        out = OPAQUE.matcher(out).replaceAll("[secret]");
        return PHONE.matcher(out).replaceAll("[phone]");
    }

    private static String clip(String text) {
        return text.length() > MAX_TEXT ? text.substring(0, MAX_TEXT) : text;
    }
}
