/**
 * Exposure, focus and flash of a running camera track, through the Image Capture extensions of
 * `MediaStreamTrack`. A camera without a setting keeps its own, which is written to the log.
 */
import type { DebugLog } from './debug-log';

/** The camera settings of the Image Capture extensions, which the DOM typings leave out. */
interface CameraCapabilities extends MediaTrackCapabilities {
  exposureMode?: string[];
  exposureTime?: unknown;
  iso?: unknown;
  focusMode?: string[];
  focusDistance?: unknown;
  torch?: boolean;
}
interface CameraSettings extends MediaTrackSettings {
  exposureMode?: string;
  exposureTime?: number;
  iso?: number;
  focusMode?: string;
  focusDistance?: number;
  torch?: boolean;
}
type CameraConstraints = Partial<Record<keyof CameraSettings, string | number | boolean>>;
/** The settings that a camera can fix where they are now, and the values that pin them there. */
type FixableMode = 'exposureMode' | 'focusMode';
type PinnedValue = 'exposureTime' | 'iso' | 'focusDistance';

export function lockExposure(track: MediaStreamTrack, log: DebugLog): Promise<void> {
  return fixWhereItIs(
    track,
    log,
    'lockExposure',
    'exposureMode',
    ['exposureTime', 'iso'],
    'the camera offers no exposure lock; exposure stays automatic',
  );
}

export function fixFocus(track: MediaStreamTrack, log: DebugLog): Promise<void> {
  return fixWhereItIs(
    track,
    log,
    'fixFocus',
    'focusMode',
    ['focusDistance'],
    'the camera offers no fixed focus; focus stays as the camera sets it',
  );
}

export async function flashOff(track: MediaStreamTrack, log: DebugLog): Promise<void> {
  const caps = track.getCapabilities?.() as CameraCapabilities | undefined;
  if (caps?.torch === undefined) {
    log.write('flashOff: the camera has no flash to turn off');
    return;
  }
  await apply(track, log, 'flashOff', { torch: false });
}

/**
 * Fixes a setting where the camera has it now: manual mode with the current values pinned (manual mode
 * alone may jump to a default), else a single-shot adjustment; a camera with neither keeps its own.
 */
async function fixWhereItIs(
  track: MediaStreamTrack,
  log: DebugLog,
  what: string,
  mode: FixableMode,
  pinned: readonly PinnedValue[],
  unsupported: string,
): Promise<void> {
  const caps = track.getCapabilities?.() as CameraCapabilities | undefined;
  const modes = caps?.[mode] ?? [];
  if (modes.includes('manual')) {
    const now = track.getSettings() as CameraSettings;
    const wanted: CameraConstraints = { [mode]: 'manual' };
    for (const key of pinned) {
      const value = now[key];
      if (caps?.[key] && value !== undefined) wanted[key] = value;
    }
    await apply(track, log, what, wanted);
  } else if (modes.includes('single-shot')) {
    await apply(track, log, what, { [mode]: 'single-shot' });
  } else {
    log.write(`${what}: ${unsupported}`);
  }
}

/** Applies plain constraints (the advanced form rejects outright on cameras without the setting). */
async function apply(
  track: MediaStreamTrack,
  log: DebugLog,
  what: string,
  wanted: CameraConstraints,
): Promise<void> {
  await track.applyConstraints(wanted as MediaTrackConstraints);
  const now = track.getSettings() as CameraSettings;
  const missed = Object.entries(wanted).filter(([key, value]) => now[key as keyof CameraSettings] !== value);
  if (missed.length > 0)
    log.write(`${what}: the camera kept`, JSON.stringify(now), 'for', JSON.stringify(wanted));
}
