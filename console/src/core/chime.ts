// The kitchen's alert sound, behind an adapter: a short two-tone chime through Web Audio in a
// browser, a counter in tests. Browsers keep audio muted until the page has been used once, so
// the context is resumed on the first click or key.
export interface Chime {
  play(): void;
}

const TONES: readonly [frequency: number, start: number][] = [
  [880, 0],
  [1320, 0.18],
];
const TONE_SECONDS = 0.16;

export function browserChime(): Chime {
  let context: AudioContext | null = null;
  const ensure = (): AudioContext | null => {
    if (typeof AudioContext === 'undefined') return null;
    context ??= new AudioContext();
    return context;
  };
  const wake = () => void ensure()?.resume();
  window.addEventListener('pointerdown', wake, { once: true });
  window.addEventListener('keydown', wake, { once: true });
  return {
    play() {
      const ctx = ensure();
      if (!ctx) return;
      for (const [frequency, start] of TONES) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.frequency.value = frequency;
        gain.gain.setValueAtTime(0.25, ctx.currentTime + start);
        gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + start + TONE_SECONDS);
        osc.connect(gain).connect(ctx.destination);
        osc.start(ctx.currentTime + start);
        osc.stop(ctx.currentTime + start + TONE_SECONDS);
      }
    },
  };
}

export class CountingChime implements Chime {
  plays = 0;
  play(): void {
    this.plays++;
  }
}
