/**
 * The ringing of an incoming call: a two-tone ring every three seconds once the member has
 * interacted with the page (browsers keep a page silent before that), and vibration where the
 * device has it.
 */
export interface Ringtone {
  start(): () => void;
}

const ringEveryMs = 3000;

function ringOnce(context: AudioContext): void {
  const gain = context.createGain();
  gain.gain.value = 0.08;
  gain.connect(context.destination);
  for (const frequency of [440, 480]) {
    const tone = context.createOscillator();
    tone.frequency.value = frequency;
    tone.connect(gain);
    tone.start();
    tone.stop(context.currentTime + 1.2);
  }
}

export function browserRingtone(): Ringtone {
  return {
    start() {
      const interacted = navigator.userActivation?.hasBeenActive ?? false;
      let context: AudioContext | null = null;
      if (interacted && typeof AudioContext !== 'undefined') context = new AudioContext();
      const ring = () => {
        if (context) ringOnce(context);
        navigator.vibrate?.([800, 400, 800]);
      };
      ring();
      const timer = setInterval(ring, ringEveryMs);
      return () => {
        clearInterval(timer);
        navigator.vibrate?.(0);
        context?.close().catch(() => {});
      };
    },
  };
}

let active: Ringtone | null = null;

export function getRingtone(): Ringtone {
  active ??= browserRingtone();
  return active;
}

export function setRingtone(ringtone: Ringtone): void {
  active = ringtone;
}
