// Shares the rider's position with the backend while the rider holds tasks: one platform stream
// behind an ongoing notification. Where the platform's service posts positions itself (the
// Android app), this shows what it reports; elsewhere the app sends them, with a filter against
// stale, inaccurate and implausible fixes, at most one send in flight, and a retry of the latest
// fix until it is a minute old. `generation`
// is raised by every start and stop, so late results of an older run change nothing.
import { Api, ApiException, msgGeneric } from '../core/api.ts';
import { language, t, type MessageId } from '../core/i18n/i18n.ts';
import { locationDistanceMeters } from '../core/great_circle.ts';
import { Cell } from '../core/observable.ts';
import type {
  Fix,
  ForegroundNotice,
  LocationPermission,
  LocationUpload,
  PositionWatch,
  UploadOutcome,
  WatchOptions,
} from '../core/platform/location.ts';
import { platform } from '../core/platform/platform.ts';
import { locationUpload, sendLocation } from '../core/api_rider.ts';

/**
 * `stopped`: the stream ended without the rider turning anything off (the system stopped the
 * service, or could not start it); `waiting`: a task came while the app was in the background,
 * where Android does not let the service start, so sharing starts when the app is opened.
 */
export type LocStatus = 'off' | 'sharing' | 'denied' | 'serviceOff' | 'stopped' | 'waiting';

export const MSG_GPS_UNAVAILABLE: MessageId = 'rider.location.gps_unavailable';
export const MSG_WAIT_ACCURATE: MessageId = 'rider.location.wait_accurate';
export const MSG_JUMP: MessageId = 'rider.location.jump';
export const MSG_RETRYING: MessageId = 'rider.location.retrying';

const DEFAULT_INTERVAL_MS = 5_000;
const DEFAULT_MAX_ACCURACY_M = 100;
const MAX_AGE_MS = 60_000;
/** Clocks of phones drift; a fix up to this far in the future is still believed. */
const MAX_FUTURE_MS = 15_000;
/** Fixes a little early for the interval still count. */
const INTERVAL_TOLERANCE_MS = 500;
/** Below this distance a fix is only worth sending once this long has passed. */
const STILL_METERS = 5;
const STILL_RESEND_MS = 25_000;
/** Jumps longer than this, faster than a scooter can go, are GPS noise. */
const JUMP_METERS = 100;
const MAX_SPEED_MPS = 55;
const PENDING_MAX_AGE_S = 60;
const CURRENT_POSITION_LIMIT_MS = 15_000;

/**
 * The phone reports a position only after the rider has moved this far, where the app sends the
 * fixes itself: without it a standing rider would produce a fix each interval for the filter below
 * to throw away.
 */
export const DISTANCE_FILTER_M = STILL_METERS;

/** The ongoing notification's words, in the app's language. */
function notice(): ForegroundNotice {
  return {
    title: t('rider.location.notice_title'),
    text: t('rider.location.notice_text'),
    channelName: t('rider.location.channel'),
  };
}

function watchOptions(intervalMs: number, upload: LocationUpload): WatchOptions {
  return {
    highAccuracy: true,
    distanceFilterMeters: DISTANCE_FILTER_M,
    intervalMs,
    notice: notice(),
    upload,
  };
}

/** A configuration value: the default when absent, the old value when it is not a number. */
function setting(value: unknown, fallback: number, previous: number): number {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) ? value : previous;
}

export class RiderLocation {
  private static _instance: RiderLocation | null = null;

  static get instance(): RiderLocation {
    RiderLocation._instance ??= new RiderLocation();
    return RiderLocation._instance;
  }

  readonly status = new Cell<LocStatus>('off');
  /** A short notice about sharing for the rider, or null. */
  readonly message = new Cell<string | null>(null);
  /** The phone's latest believable position, sent or not: the rider's own map draws it. */
  readonly position = new Cell<Fix | null>(null);
  /** When the backend last kept a position, ms since the epoch; null before the first. */
  readonly lastSentAt = new Cell<number | null>(null);

  pending: Fix | null = null;
  lastSent: Fix | null = null;
  /** The fix on its way to the backend. */
  inFlight: Fix | null = null;
  sending = false;
  generation = 0;
  gpsIntervalMs = DEFAULT_INTERVAL_MS;
  maxAccuracy = DEFAULT_MAX_ACCURACY_M;

  private _watch: PositionWatch | null = null;
  private _starting: Promise<boolean> | null = null;
  private _flushTimer: ReturnType<typeof setInterval> | null = null;
  /** The permission question on screen; a second asker waits for its answer instead of asking. */
  private _asking: Promise<LocationPermission> | null = null;
  /** The generation of the current-position request under way, if any. */
  private _asked: number | null = null;
  /** When a current position was last asked for. */
  private _askedAt = 0;

  constructor() {
    // The notification follows the app's language while it is up, like every other text.
    language.addListener(() => void this._watch?.retitle(notice()));
  }

  /** Sharing runs exactly while a position stream is open. */
  get running(): boolean {
    return this._watch !== null;
  }

  /**
   * True when sharing runs; false when permission is missing or a stop overtook it. A start while
   * another is still under way (the permission prompt may be open) joins that one.
   */
  start(): Promise<boolean> {
    if (this._watch !== null) return Promise.resolve(true);
    if (this._starting !== null) return this._starting;
    const starting = this._start();
    this._starting = starting;
    const done = () => {
      if (this._starting === starting) this._starting = null;
    };
    starting.then(done, done);
    return starting;
  }

  private async _start(): Promise<boolean> {
    // Raised before the permission step, so a stop during the prompt cancels this start.
    const g = ++this.generation;
    if (!(await this.ensurePermission()) || g !== this.generation) return false;
    await this._readSettings();
    if (g !== this.generation) return false;

    const upload = locationUpload(Api.instance, this.maxAccuracy);
    if (upload === null) return false;

    const location = platform().location;
    // A phone whose service posts positions itself filters and sends them there; the app only
    // draws them and shows what the backend said.
    const native = location.uploads;
    this._watch = location.watch(
      watchOptions(this.gpsIntervalMs, upload),
      (fix) => {
        if (g !== this.generation) return;
        if (native) this.position.value = fix;
        else this._filter(fix);
      },
      (error) => {
        if (g !== this.generation) return;
        this.message.value = t(MSG_GPS_UNAVAILABLE);
        void this.stop().then(() => this._explainStop(error.serviceDisabled));
      },
      (fix, outcome) => {
        if (g === this.generation) this._uploaded(fix, outcome);
      },
    );
    this.status.value = 'sharing';
    if (native) return true;
    this._flushTimer = setInterval(() => {
      this._askIfStill(g);
      void this._flush();
    }, this.gpsIntervalMs);
    this._askPosition(g);
    return true;
  }

  /** What the phone's own service reports about a fix it posted, shown as the app's sends are. */
  private _uploaded(fix: Fix, outcome: UploadOutcome): void {
    switch (outcome.kind) {
      case 'saved':
        this.lastSent = fix;
        this.lastSentAt.value = outcome.at;
        this.message.value = null;
        break;
      case 'failed':
        this.message.value =
          outcome.status === 0 ? t(MSG_RETRYING) : (outcome.message ?? msgGeneric());
        break;
      case 'inaccurate':
        this.message.value = t(MSG_WAIT_ACCURATE);
        break;
      case 'refused':
        // As the app's own sends: a fix refused for a reason is simply not kept.
        break;
    }
  }

  /** One current position through the filter, unless a newer start or stop came meanwhile. */
  private _askPosition(g: number): void {
    this._asked = g;
    this._askedAt = Date.now();
    platform()
      .location.currentPosition(CURRENT_POSITION_LIMIT_MS)
      .then(
        (fix) => {
          if (g === this.generation) this._filter(fix);
        },
        () => {},
      )
      .finally(() => {
        if (this._asked === g) this._asked = null;
      });
  }

  /**
   * The stream reports only after the rider has moved the distance filter, so a rider standing
   * still would go quiet and show as "last known" to the customer. Once the last confirmed fix
   * (or, before one, the last question) is as old as the standing-still resend, one current
   * position is asked for instead.
   */
  private _askIfStill(g: number): void {
    if (this._asked !== null || this.pending !== null) return;
    // Nothing confirmed yet (the first fix was refused): counted from the last question.
    const since = this.lastSent?.time ?? this._askedAt;
    if (Date.now() - since >= STILL_RESEND_MS) this._askPosition(g);
  }

  async stop(): Promise<void> {
    const g = ++this.generation;
    this._starting = null;
    if (this._flushTimer !== null) clearInterval(this._flushTimer);
    this._flushTimer = null;
    this.pending = null;
    this.lastSent = null;
    this.inFlight = null;
    this.lastSentAt.value = null;
    this.position.value = null;
    this._asked = null;
    // Forgotten before the wait, so a start meanwhile opens a fresh stream.
    const watch = this._watch;
    this._watch = null;
    await watch?.cancel();
    // A start that ran while the old stream was closing has set its own status.
    const status = this.status.value;
    if (g === this.generation && (status === 'sharing' || status === 'waiting'))
      this.status.value = 'off';
  }

  /** Why the stream ended: what is switched off, or else that it stopped by itself. */
  private async _explainStop(serviceDisabled: boolean): Promise<void> {
    if (serviceDisabled) this.status.value = 'serviceOff';
    else if (await this.recheck()) this.status.value = 'stopped';
  }

  /** The location service is on and permission granted, asking the user if still undecided. */
  async ensurePermission(): Promise<boolean> {
    return this._checkPermission(true);
  }

  /**
   * Whether service and permission are there, without asking; a warning they have made stale
   * (the rider allowed location in the settings meanwhile) goes.
   */
  async recheck(): Promise<boolean> {
    return this._checkPermission(false);
  }

  private async _checkPermission(ask: boolean): Promise<boolean> {
    const location = platform().location;
    if (!(await location.serviceEnabled())) {
      this.status.value = 'serviceOff';
      return false;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied' && ask) {
      this._asking ??= location.requestPermission().finally(() => {
        this._asking = null;
      });
      permission = await this._asking;
    }
    if (permission !== 'denied' && permission !== 'deniedForever') {
      const status = this.status.value;
      if (status === 'denied' || status === 'serviceOff')
        this.status.value = this.running ? 'sharing' : 'off';
      return true;
    }
    this.status.value = 'denied';
    return false;
  }

  /** Sharing is due but may not start from the background: it waits for the app to be opened. */
  waitForForeground(): void {
    if (!this.running) this.status.value = 'waiting';
  }

  /** Leads the rider to whatever blocks sharing, and looks again at what it finds. */
  async openFix(): Promise<void> {
    const location = platform().location;
    if (this.status.value === 'serviceOff') {
      await location.openLocationSettings();
    } else if ((await location.checkPermission()) === 'deniedForever') {
      await location.openAppSettings();
    }
    await this.ensurePermission();
  }

  private async _readSettings(): Promise<void> {
    try {
      const config = await Api.instance.mapsConfig();
      this.gpsIntervalMs = Math.trunc(
        setting(config.gpsIntervalMs, DEFAULT_INTERVAL_MS, this.gpsIntervalMs),
      );
      this.maxAccuracy = setting(config.maxAccuracy, DEFAULT_MAX_ACCURACY_M, this.maxAccuracy);
    } catch {
      // The previous settings stay in force.
    }
  }

  private _filter(fix: Fix): void {
    const age = Math.trunc(Date.now() - fix.time);
    if (
      !Number.isFinite(fix.lat) ||
      !Number.isFinite(fix.lng) ||
      age > MAX_AGE_MS ||
      age < -MAX_FUTURE_MS ||
      fix.accuracy > this.maxAccuracy
    ) {
      this.message.value = t(MSG_WAIT_ACCURATE);
      return;
    }
    // The one-off fix and the stream's first may be the same reading: one is sent.
    const newest = [this.lastSent, this.inFlight, this.pending].reduce<number>(
      (time, known) => Math.max(time, known?.time ?? -Infinity),
      -Infinity,
    );
    if (fix.time <= newest) return;
    const last = this.lastSent;
    if (last !== null) {
      const gap = Math.trunc(fix.time - last.time);
      const distance = locationDistanceMeters(last, fix);
      if (gap <= 0 || gap < this.gpsIntervalMs - INTERVAL_TOLERANCE_MS) return;
      if (gap < STILL_RESEND_MS && distance < STILL_METERS) return;
      if (distance > JUMP_METERS && distance / (gap / 1000) > MAX_SPEED_MPS) {
        this.message.value = t(MSG_JUMP);
        return;
      }
    }
    this.pending = fix;
    this.position.value = fix;
    void this._flush();
  }

  private async _flush(): Promise<void> {
    const fix = this.pending;
    if (this.sending || this._watch === null || fix === null) return;
    if (Math.trunc((Date.now() - fix.time) / 1000) > PENDING_MAX_AGE_S) {
      this.pending = null;
      return;
    }
    this.sending = true;
    this.inFlight = fix;
    const g = this.generation;
    try {
      const verdict = await sendLocation(Api.instance, fix);
      if (g !== this.generation) return;
      if (verdict.saved) {
        this.lastSent = fix;
        this.lastSentAt.value = Date.now();
        if (this.pending === fix) this.pending = null;
        this.message.value = null;
      } else if (verdict.reason !== null && this.pending === fix) {
        // Refused for a reason: sending the same fix again would be refused again.
        this.pending = null;
      }
      // Not saved without a reason: the fix stays pending for the next tick.
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (g === this.generation) this.message.value = e.status !== 0 ? e.message : t(MSG_RETRYING);
    } finally {
      this.sending = false;
      this.inFlight = null;
    }
  }
}
