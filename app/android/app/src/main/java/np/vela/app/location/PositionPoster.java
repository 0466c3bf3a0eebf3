package np.vela.app.location;

import android.location.Location;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import org.json.JSONException;
import org.json.JSONObject;

/** Posts one position to the backend the way the app does, and reads its verdict. */
final class PositionPoster {

    /** As long as the app's own limit for a request. */
    private static final int TIMEOUT_MS = 15_000;
    private static final int MAX_REPLY_BYTES = 64 * 1024;

    enum Kind {
        SAVED,
        REFUSED,
        FAILED,
        INACCURATE
    }

    /** What became of a fix: kept, refused with the backend's reason, not answered, or not sent. */
    static final class Outcome {

        final Kind kind;
        /** The backend's reason for a refusal, or its error text for a failure; may be null. */
        final String text;
        /** The HTTP status of a failure; 0 when the backend was not reached. */
        final int status;
        /** When the answer came, ms since the epoch. */
        final long at;

        private Outcome(Kind kind, String text, int status) {
            this.kind = kind;
            this.text = text;
            this.status = status;
            this.at = System.currentTimeMillis();
        }

        static Outcome inaccurate() {
            return new Outcome(Kind.INACCURATE, null, 0);
        }
    }

    private final String url;
    private final String token;
    private final String language;

    PositionPoster(String url, String token, String language) {
        this.url = url;
        this.token = token;
        this.language = language;
    }

    static JSONObject body(Location fix) throws JSONException {
        JSONObject body = new JSONObject();
        body.put("lat", fix.getLatitude());
        body.put("lng", fix.getLongitude());
        body.put("accuracy", Math.min(Math.max(fix.getAccuracy(), 0f), 10_000f));
        body.put("timestamp", fix.getTime());
        if (fix.hasSpeed() && fix.getSpeed() >= 0) body.put("speed", fix.getSpeed());
        if (fix.hasBearing() && fix.getBearing() >= 0 && fix.getBearing() < 360) body.put("heading", fix.getBearing());
        return body;
    }

    Outcome post(Location fix) {
        HttpURLConnection connection = null;
        try {
            byte[] payload = body(fix).toString().getBytes(StandardCharsets.UTF_8);
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(payload.length);
            connection.setRequestProperty("content-type", "application/json");
            connection.setRequestProperty("accept", "application/json");
            connection.setRequestProperty("authorization", "Bearer " + token);
            if (language != null) connection.setRequestProperty("accept-language", language);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(payload);
            }
            int status = connection.getResponseCode();
            JSONObject reply = read(status < 400 ? connection.getInputStream() : connection.getErrorStream());
            if (status >= 400) return new Outcome(Kind.FAILED, textOf(reply, "error"), status);
            if (reply.optBoolean("saved", false)) return new Outcome(Kind.SAVED, null, status);
            String reason = textOf(reply, "reason");
            // Not kept and no reason given: tried again like a failure.
            return reason != null ? new Outcome(Kind.REFUSED, reason, status) : new Outcome(Kind.FAILED, null, status);
        } catch (IOException | JSONException e) {
            return new Outcome(Kind.FAILED, null, 0);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static String textOf(JSONObject reply, String key) {
        Object value = reply.opt(key);
        return value instanceof String ? (String) value : null;
    }

    /** The reply as an object; a body that is not one (a gateway's page) reads as empty. */
    private static JSONObject read(InputStream in) throws IOException {
        if (in == null) return new JSONObject();
        try (InputStream stream = in) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] chunk = new byte[4096];
            int n;
            while ((n = stream.read(chunk)) != -1) {
                if (bytes.size() + n > MAX_REPLY_BYTES) throw new IOException("reply too long");
                bytes.write(chunk, 0, n);
            }
            try {
                return new JSONObject(bytes.toString("UTF-8"));
            } catch (JSONException e) {
                return new JSONObject();
            }
        }
    }
}
