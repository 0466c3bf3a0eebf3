package np.vela.app.location;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.HandlerThread;
import android.os.IBinder;
import android.os.PowerManager;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import np.vela.app.R;

/**
 * Shares the rider's position while they hold tasks: GPS fixes at the configured interval, each
 * posted by this service to the backend with the session token. Nothing here runs in the web view,
 * so positions keep flowing while Android throttles or freezes it with the screen off; the app only
 * hears what happened (see {@link Listener}) when it is open.
 */
public class RiderLocationService extends Service implements LocationListener {

    static final String EXTRA_URL = "url";
    static final String EXTRA_TOKEN = "token";
    static final String EXTRA_LANGUAGE = "language";
    static final String EXTRA_INTERVAL_MS = "intervalMs";
    static final String EXTRA_MAX_ACCURACY = "maxAccuracy";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_TEXT = "text";
    static final String EXTRA_CHANNEL_NAME = "channelName";

    static final String CHANNEL_ID = "rider_location";
    private static final int NOTIFICATION_ID = 7301;
    private static final int COLOR = 0xFFE02424;

    /** Below this distance a fix is only worth posting once this long has passed. */
    private static final float STILL_METERS = 5f;
    private static final long STILL_RESEND_MS = 25_000;
    /** An unsent fix older than this tells the customer nothing any more. */
    private static final long PENDING_MAX_AGE_MS = 60_000;
    /** The last fix the phone has is used at the start when it is this fresh. */
    private static final long LAST_KNOWN_MAX_AGE_MS = 30_000;
    /** Held around each post so the CPU does not sleep with the request half sent. */
    private static final long POST_WAKE_MS = 35_000;

    /** What the service reports; called on the service's own thread. */
    interface Listener {
        void onFix(Location fix);

        void onUpload(Location fix, PositionPoster.Outcome outcome);

        void onStopped(boolean serviceDisabled, String message);
    }

    /** The plugin of the running app, if any; the service works the same without one. */
    static volatile Listener listener;

    private HandlerThread thread;
    private Handler handler;
    private final ExecutorService network = Executors.newSingleThreadExecutor();
    private PowerManager.WakeLock postLock;
    private LocationManager locations;
    private PositionPoster poster;
    private long intervalMs;
    private double maxAccuracy;

    private Location lastSent;
    private Location pending;
    private boolean posting;
    private boolean started;

    private final Runnable retry = new Runnable() {
        @Override
        public void run() {
            post();
            handler.postDelayed(this, intervalMs);
        }
    };

    @Override
    public void onCreate() {
        super.onCreate();
        thread = new HandlerThread("rider-location");
        thread.start();
        handler = new Handler(thread.getLooper());
        locations = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
        postLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "vela:rider-location-post");
        postLock.setReferenceCounted(false);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // Not restarted by the system: without the app there is no token to post with.
        if (intent == null) return START_NOT_STICKY;
        // First of all, for every start: Android ends an app whose service was started as a
        // foreground one and did not become one within seconds.
        try {
            Notification notice = notice(intent);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION_ID, notice, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
            } else {
                startForeground(NOTIFICATION_ID, notice);
            }
        } catch (RuntimeException e) {
            // Android 12+ refuses a start from the background; Android 14 one without location access.
            stopWith(false, String.valueOf(e.getMessage()));
            return START_NOT_STICKY;
        }
        if (started) return START_NOT_STICKY;
        String url = intent.getStringExtra(EXTRA_URL);
        String token = intent.getStringExtra(EXTRA_TOKEN);
        if (url == null || token == null) {
            stopWith(false, "no endpoint");
            return START_NOT_STICKY;
        }
        intervalMs = Math.max(1_000, intent.getLongExtra(EXTRA_INTERVAL_MS, 5_000));
        maxAccuracy = intent.getDoubleExtra(EXTRA_MAX_ACCURACY, 100);
        poster = new PositionPoster(url, token, intent.getStringExtra(EXTRA_LANGUAGE));
        started = true;
        handler.post(this::requestUpdates);
        return START_NOT_STICKY;
    }

    private Notification notice(Intent intent) {
        String channelName = intent.getStringExtra(EXTRA_CHANNEL_NAME);
        // Creating a channel that exists renames it into the app's current language and changes
        // nothing else the rider set.
        NotificationChannel channel = new NotificationChannel(
            CHANNEL_ID,
            channelName != null ? channelName : getString(R.string.rider_location_channel_name),
            NotificationManager.IMPORTANCE_LOW
        );
        channel.setShowBadge(false);
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        Notification.Builder builder = new Notification.Builder(this, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_vela)
            .setColor(COLOR)
            .setContentTitle(intent.getStringExtra(EXTRA_TITLE))
            .setContentText(intent.getStringExtra(EXTRA_TEXT))
            .setCategory(Notification.CATEGORY_SERVICE)
            .setOngoing(true);
        if (open != null) {
            builder.setContentIntent(
                PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT)
            );
        }
        return builder.build();
    }

    // The app asks for location access before it starts the service; a refusal meanwhile is caught.
    @SuppressLint("MissingPermission")
    private void requestUpdates() {
        if (!locations.isProviderEnabled(LocationManager.GPS_PROVIDER)) {
            stopWith(true, "location disabled");
            return;
        }
        try {
            // No distance filter: a standing rider still gets a fix each interval, and the still
            // rule below decides when one is worth posting.
            locations.requestLocationUpdates(LocationManager.GPS_PROVIDER, intervalMs, 0f, this, thread.getLooper());
            Location last = locations.getLastKnownLocation(LocationManager.GPS_PROVIDER);
            if (last != null && System.currentTimeMillis() - last.getTime() <= LAST_KNOWN_MAX_AGE_MS) onLocationChanged(last);
        } catch (SecurityException e) {
            stopWith(false, String.valueOf(e.getMessage()));
            return;
        }
        handler.postDelayed(retry, intervalMs);
    }

    @Override
    public void onLocationChanged(Location fix) {
        if (!fix.hasAccuracy() || fix.getAccuracy() > maxAccuracy) {
            report(fix, PositionPoster.Outcome.inaccurate());
            return;
        }
        Location newest = pending != null ? pending : lastSent;
        if (newest != null && fix.getTime() <= newest.getTime()) return;
        if (lastSent != null) {
            long gap = fix.getTime() - lastSent.getTime();
            if (gap < STILL_RESEND_MS && fix.distanceTo(lastSent) < STILL_METERS) return;
        }
        pending = fix;
        Listener l = listener;
        if (l != null) l.onFix(fix);
        post();
    }

    /** Sends the newest unsent fix, one request at a time. */
    private void post() {
        Location fix = pending;
        if (posting || fix == null) return;
        if (System.currentTimeMillis() - fix.getTime() > PENDING_MAX_AGE_MS) {
            pending = null;
            return;
        }
        posting = true;
        postLock.acquire(POST_WAKE_MS);
        PositionPoster poster = this.poster;
        network.execute(() -> {
            PositionPoster.Outcome outcome = poster.post(fix);
            handler.post(() -> posted(fix, outcome));
        });
    }

    private void posted(Location fix, PositionPoster.Outcome outcome) {
        posting = false;
        if (postLock.isHeld()) postLock.release();
        if (!started) return;
        if (outcome.kind == PositionPoster.Kind.SAVED) lastSent = fix;
        // A refusal with a reason would be refused again; a failure is tried again.
        if (outcome.kind != PositionPoster.Kind.FAILED && pending == fix) pending = null;
        report(fix, outcome);
        if (outcome.status == 401) {
            // The session ended: every further post would be refused the same way.
            stopWith(false, "session ended");
        } else if (pending != null && pending != fix) {
            post();
        }
    }

    private void report(Location fix, PositionPoster.Outcome outcome) {
        Listener l = listener;
        if (l != null) l.onUpload(fix, outcome);
    }

    /** Ends sharing on the service's own account and tells the app why. */
    private void stopWith(boolean serviceDisabled, String message) {
        Listener l = listener;
        if (l != null) l.onStopped(serviceDisabled, message);
        stopSelf();
    }

    @Override
    public void onProviderDisabled(String provider) {
        handler.post(() -> stopWith(true, "location disabled"));
    }

    @Override
    public void onProviderEnabled(String provider) {}

    // Declared although deprecated: Android 10 and older call it, and has no default for it.
    @Override
    public void onStatusChanged(String provider, int status, Bundle extras) {}

    @Override
    public void onDestroy() {
        started = false;
        handler.removeCallbacksAndMessages(null);
        locations.removeUpdates(this);
        network.shutdownNow();
        if (postLock.isHeld()) postLock.release();
        thread.quitSafely();
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
