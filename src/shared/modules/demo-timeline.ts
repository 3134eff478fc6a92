// Timing rules of the guides' demo player, free of the DOM and of clocks.

export interface SceneTiming {
  step: number;
  duration: number;
}

export function totalDuration(scenes: readonly SceneTiming[]): number {
  return scenes.reduce((sum, s) => sum + s.duration, 0);
}

/** Milliseconds of all scenes before scene `index`. */
export function sceneStartTime(scenes: readonly SceneTiming[], index: number): number {
  return totalDuration(scenes.slice(0, Math.max(0, index)));
}

/** The first scene whose end lies beyond `time`; a time at or past the end gives the last scene. */
export function sceneAtTime(scenes: readonly SceneTiming[], time: number): number {
  let end = 0;
  for (let i = 0; i < scenes.length; i++) {
    end += scenes[i].duration;
    if (end > time) return i;
  }
  return scenes.length - 1;
}

/** The first scene of a timeline step, or -1 when no scene has it. */
export function firstSceneOfStep(scenes: readonly SceneTiming[], step: number): number {
  return scenes.findIndex((s) => s.step === step);
}

/** The scene a click on the progress track starts: the click's fraction of the track, clamped. */
export function sceneForTrackClick(scenes: readonly SceneTiming[], clickX: number, trackLeft: number, trackWidth: number): number {
  const fraction = trackWidth > 0 ? Math.min(1, Math.max(0, (clickX - trackLeft) / trackWidth)) : 0;
  return sceneAtTime(scenes, fraction * totalDuration(scenes));
}

/** Width of the progress fill in per cent, given the time played of the current scene. */
export function progressPercent(scenes: readonly SceneTiming[], index: number, playedInScene: number): number {
  const total = totalDuration(scenes);
  if (total <= 0) return 0;
  const played = sceneStartTime(scenes, index) + Math.max(0, playedInScene);
  return Math.min(100, (played / total) * 100);
}

/** Time still to wait on resume: what was left, but at least 50 ms. */
export function resumeDelay(remaining: number): number {
  return Math.max(50, remaining);
}
