package np.vela.app.location;

import android.content.Intent;
import android.location.Location;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's handle on {@link RiderLocationService}: starts and stops it, and passes on what it
 * reports as the events "fix", "upload" and "stopped". While the app is in the background only the
 * latest of each is kept and handed over when it comes back: the web view may be frozen then, and
 * the service does not need it to go on sharing.
 */
@CapacitorPlugin(name = "RiderLocation")
public class RiderLocationPlugin extends Plugin implements RiderLocationService.Listener {

    // Touched from the plugin's thread (start, stop) and the main thread (pause, resume and the
    // service's reports): guarded by this.
    private boolean sharing;
    private boolean paused;
    private JSObject heldFix;
    private JSObject heldUpload;
    private JSObject heldStop;

    @Override
    public void load() {
        RiderLocationService.listener = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (RiderLocationService.listener == this) RiderLocationService.listener = null;
    }

    @Override
    protected synchronized void handleOnPause() {
        paused = true;
    }

    @Override
    protected synchronized void handleOnResume() {
        paused = false;
        JSObject fix = heldFix, upload = heldUpload, stop = heldStop;
        heldFix = heldUpload = heldStop = null;
        if (fix != null) notifyListeners("fix", fix);
        if (upload != null) notifyListeners("upload", upload);
        if (stop != null) notifyListeners("stopped", stop);
    }

    @PluginMethod
    public void start(PluginCall call) {
        String url = call.getString("url");
        String token = call.getString("token");
        // Numbers from the web view arrive as Integer or Double; getLong would take neither.
        Double intervalMs = call.getDouble("intervalMs");
        Double maxAccuracy = call.getDouble("maxAccuracy");
        if (url == null || token == null || intervalMs == null || maxAccuracy == null) {
            call.reject("url, token, intervalMs and maxAccuracy are needed", "BAD_OPTIONS");
            return;
        }
        Intent intent = service()
            .putExtra(RiderLocationService.EXTRA_URL, url)
            .putExtra(RiderLocationService.EXTRA_TOKEN, token)
            .putExtra(RiderLocationService.EXTRA_LANGUAGE, call.getString("language"))
            .putExtra(RiderLocationService.EXTRA_INTERVAL_MS, intervalMs.longValue())
            .putExtra(RiderLocationService.EXTRA_MAX_ACCURACY, maxAccuracy.doubleValue())
            .putExtra(RiderLocationService.EXTRA_TITLE, call.getString("title"))
            .putExtra(RiderLocationService.EXTRA_TEXT, call.getString("text"))
            .putExtra(RiderLocationService.EXTRA_CHANNEL_NAME, call.getString("channelName"));
        share(true);
        try {
            getContext().startForegroundService(intent);
            call.resolve();
        } catch (IllegalStateException | SecurityException e) {
            // Android 12+ refuses to start it while the app is in the background.
            share(false);
            call.reject(String.valueOf(e.getMessage()), "START_REFUSED");
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        share(false);
        getContext().stopService(service());
        call.resolve();
    }

    /**
     * New words for the notice of the running service: a start of a running service renews its
     * notice and changes nothing else.
     */
    @PluginMethod
    public void retitle(PluginCall call) {
        synchronized (this) {
            if (!sharing) {
                call.resolve();
                return;
            }
        }
        Intent intent = service()
            .putExtra(RiderLocationService.EXTRA_TITLE, call.getString("title"))
            .putExtra(RiderLocationService.EXTRA_TEXT, call.getString("text"))
            .putExtra(RiderLocationService.EXTRA_CHANNEL_NAME, call.getString("channelName"));
        try {
            getContext().startForegroundService(intent);
        } catch (IllegalStateException | SecurityException e) {
            // In the background: the notice keeps its words until the next start.
        }
        call.resolve();
    }

    /** Whether reports are passed on; what was held for an earlier run is dropped either way. */
    private synchronized void share(boolean on) {
        sharing = on;
        heldFix = heldUpload = heldStop = null;
    }

    private Intent service() {
        return new Intent(getContext(), RiderLocationService.class);
    }

    @Override
    public void onFix(Location fix) {
        JSObject event = fixOf(fix);
        getBridge().executeOnMainThread(() -> emit("fix", event));
    }

    @Override
    public void onUpload(Location fix, PositionPoster.Outcome outcome) {
        JSObject event = new JSObject();
        event.put("fix", fixOf(fix));
        event.put("outcome", outcome.kind.name().toLowerCase(java.util.Locale.ROOT));
        event.put("status", outcome.status);
        event.put("at", outcome.at);
        if (outcome.text != null) event.put("text", outcome.text);
        getBridge().executeOnMainThread(() -> emit("upload", event));
    }

    @Override
    public void onStopped(boolean serviceDisabled, String message) {
        JSObject event = new JSObject();
        event.put("serviceDisabled", serviceDisabled);
        event.put("message", message);
        getBridge().executeOnMainThread(() -> {
            synchronized (this) {
                emit("stopped", event);
                sharing = false;
            }
        });
    }

    /** Passed on now, or held while the app is in the background. */
    private synchronized void emit(String name, JSObject event) {
        if (!sharing) return;
        if (!paused) {
            notifyListeners(name, event);
        } else if (name.equals("fix")) {
            heldFix = event;
        } else if (name.equals("upload")) {
            heldUpload = event;
        } else {
            heldStop = event;
        }
    }

    private static JSObject fixOf(Location fix) {
        JSObject o = new JSObject();
        o.put("lat", fix.getLatitude());
        o.put("lng", fix.getLongitude());
        o.put("accuracy", fix.getAccuracy());
        o.put("time", fix.getTime());
        if (fix.hasSpeed()) o.put("speed", fix.getSpeed());
        if (fix.hasBearing()) o.put("heading", fix.getBearing());
        return o;
    }
}
