// A short two-note chime for a new order, made in the page (nothing to download).
let context: AudioContext | null = null;

type AudioWindow = typeof globalThis & { webkitAudioContext?: typeof AudioContext };

/** Browsers start sound only from a tap or a key; the first one prepares it. */
export function unlockSound(): void {
  const Context = globalThis.AudioContext ?? (globalThis as AudioWindow).webkitAudioContext;
  if (!Context) return;
  context ??= new Context();
  if (context.state === 'suspended') void context.resume().catch(() => undefined);
}

export function chime(): void {
  if (context?.state !== 'running') return;
  const start = context.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.18, 1320],
  ] as const) {
    const tone = context.createOscillator();
    const level = context.createGain();
    tone.type = 'sine';
    tone.frequency.value = frequency;
    level.gain.setValueAtTime(0.0001, start + offset);
    level.gain.exponentialRampToValueAtTime(0.4, start + offset + 0.02);
    level.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.35);
    tone.connect(level).connect(context.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.4);
  }
}
