// The guides' demo player: a stage of scenes with captions, a progress track, a step timeline
// and play, pause, replay, sound and full-screen controls.
import { firstSceneOfStep, progressPercent, resumeDelay, sceneForTrackClick, type SceneTiming } from "./demo-timeline";

/**
 * A step may span several scenes: the timeline highlights by `step`, while playback moves scene by
 * scene. An empty `caption` hides the caption box.
 */
export interface PlayerScene extends SceneTiming {
  caption: string;
  /** The scene's animation, given the scene's element; it runs its own timers. */
  run(scene: HTMLElement): void;
}

const PLAY_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>';
const PAUSE_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z" fill="currentColor"/></svg>';
const SOUND_ON_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor"/><path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"/></svg>';
const SOUND_OFF_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor"/><path d="M16 9l6 6M22 9l-6 6"/></svg>';

/**
 * Without a player element or with no scenes the page is left untouched; everything below relies
 * on `scenes[current]` existing.
 */
export function startDemoPlayer(scenes: readonly PlayerScene[]): void {
  const player = document.getElementById("demoPlayer");
  if (!player || scenes.length === 0) return;
  const byId = (id: string) => document.getElementById(id);
  const caption = byId("demoCaption");
  const playPause = byId("demoPlayPause");
  const playPauseIcon = byId("demoPlayPauseIcon");
  const track = byId("demoProgressTrack");
  const fill = byId("demoProgressFill");
  const mute = byId("demoMute");
  const timelineItems = () => Array.from(document.querySelectorAll<HTMLElement>("#demoTimeline [data-step]"));

  let current = 0;
  let playing = false;
  let paused = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // `sceneStart` is when the current stretch of play began and `sceneRemaining` what the scene
  // still had to run at that moment. The two must be set together, since the bar is worked out
  // from both.
  let sceneStart = 0;
  let sceneRemaining = 0;
  let frame = 0;

  const now = () => performance.now();

  function setPlayIcon(isPlaying: boolean): void {
    if (playPauseIcon) playPauseIcon.innerHTML = isPlaying ? PAUSE_ICON : PLAY_ICON;
    // The icons are hidden from assistive technology, so this label is what names the button's
    // next action.
    playPause?.setAttribute("aria-label", isPlaying ? "Pause" : "Play");
  }

  function setFill(percent: number): void {
    if (fill) fill.style.width = `${percent}%`;
    track?.setAttribute("aria-valuenow", String(Math.round(percent)));
  }

  function renderProgress(): void {
    // A 4000 ms scene paused after 1500 has 2500 remaining; 1000 ms after resuming, 4000 - 2500 +
    // 1000 gives 2500 played.
    const playedInScene = scenes[current].duration - sceneRemaining + (now() - sceneStart);
    setFill(progressPercent(scenes, current, playedInScene));
  }

  function showScene(i: number): void {
    const scene = scenes[i];
    let active: HTMLElement | null = null;
    for (const el of Array.from(player!.querySelectorAll<HTMLElement>("[data-scene]"))) {
      // `data-scene` counts from 1, the scenes array from 0.
      const on = el.dataset.scene === String(i + 1);
      el.classList.toggle("active", on);
      if (on) active = el;
    }
    if (caption) {
      caption.textContent = scene.caption;
      caption.classList.toggle("show", scene.caption !== "");
    }
    for (const item of timelineItems()) item.classList.toggle("active", item.dataset.step === String(scene.step));
    // Runs last, once the scene's element carries `active`; a scene with no element still takes
    // its time but animates nothing.
    if (active) scene.run(active);
  }

  function stopProgressLoop(): void {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  }

  function startProgressLoop(): void {
    stopProgressLoop();
    const tick = () => {
      if (!playing || paused) {
        frame = 0;
        return;
      }
      renderProgress();
      frame = requestAnimationFrame(tick);
    };
    // Draw at once too, so that a seek moves the bar without waiting for the next frame.
    renderProgress();
    frame = requestAnimationFrame(tick);
  }

  function advance(): void {
    current += 1;
    if (current >= scenes.length) {
      // Back to a valid index, because `current` is used to read `scenes` whenever progress is
      // drawn.
      current = scenes.length - 1;
      finishDemo();
      return;
    }
    showScene(current);
    scheduleNext(scenes[current].duration);
  }

  function scheduleNext(delay: number): void {
    // A seek or replay can arrive mid-scene; the old timer would otherwise advance the new scene
    // too early.
    clearTimeout(timer);
    sceneStart = now();
    sceneRemaining = delay;
    timer = setTimeout(advance, delay);
  }

  function playDemo(i = 0): void {
    playing = true;
    paused = false;
    player!.classList.add("playing");
    setPlayIcon(true);
    current = i;
    showScene(i);
    // Must precede the progress loop, which draws at once and would use the previous scene's start
    // and remaining time.
    scheduleNext(scenes[i].duration);
    startProgressLoop();
  }

  function pauseDemo(): void {
    if (!playing || paused) return;
    paused = true;
    clearTimeout(timer);
    // Taken before `sceneStart` is reset, as the elapsed time would otherwise come out as about
    // zero and the scene would run its full length again.
    sceneRemaining -= now() - sceneStart;
    sceneStart = now();
    setPlayIcon(false);
    stopProgressLoop();
    renderProgress();
  }

  // Continues the wait without calling `showScene`, so the scene's animation is not started a
  // second time. With 20 ms left, the wait is 50.
  function resumeDemo(): void {
    if (!playing || !paused) return;
    paused = false;
    setPlayIcon(true);
    sceneStart = now();
    clearTimeout(timer);
    timer = setTimeout(advance, resumeDelay(sceneRemaining));
    startProgressLoop();
  }

  function finishDemo(): void {
    playing = false;
    paused = false;
    clearTimeout(timer);
    // The last drawn frame can fall just short of the end, so the bar is filled explicitly. The
    // last scene stays on view.
    setFill(100);
    setPlayIcon(false);
    stopProgressLoop();
  }

  byId("demoPlayBtn")?.addEventListener("click", () => playDemo(0));
  byId("demoReplay")?.addEventListener("click", () => playDemo(0));
  playPause?.addEventListener("click", () => {
    if (!playing) playDemo(0);
    else if (paused) resumeDemo();
    else pauseDemo();
  });
  for (const item of timelineItems()) {
    item.addEventListener("click", () => {
      const i = firstSceneOfStep(scenes, Number(item.dataset.step));
      if (i >= 0) playDemo(i);
    });
  }
  track?.addEventListener("click", (event) => {
    const box = track.getBoundingClientRect();
    // Play begins at the start of the scene hit, not at the clicked point: with scenes of 4000 and
    // 6000 ms, a click halfway means 5000, so the second scene starts and the bar goes to 40%.
    playDemo(sceneForTrackClick(scenes, event.clientX, box.left, box.width));
  });
  mute?.addEventListener("click", () => {
    const on = mute.getAttribute("aria-pressed") !== "true";
    mute.setAttribute("aria-pressed", String(on));
    mute.innerHTML = on ? SOUND_ON_ICON : SOUND_OFF_ICON;
  });
  byId("demoFullscreen")?.addEventListener("click", () => {
    const doc = document as Document & { webkitFullscreenElement?: Element; webkitExitFullscreen?: () => void };
    const el = player as HTMLElement & { webkitRequestFullscreen?: () => void };
    // A browser may refuse a full-screen change; the rejected promise is swallowed and the page
    // stays as it was.
    const ignore = () => undefined;
    if (document.fullscreenElement || doc.webkitFullscreenElement) {
      if (document.exitFullscreen) document.exitFullscreen().catch(ignore);
      else doc.webkitExitFullscreen?.();
    } else if (el.requestFullscreen) el.requestFullscreen().catch(ignore);
    else el.webkitRequestFullscreen?.();
  });

  setPlayIcon(false);
  // An icon already in the page's markup is kept; an empty button gets the one matching its
  // `aria-pressed`, by the same mapping as the click handler.
  if (mute && !mute.innerHTML.trim()) mute.innerHTML = mute.getAttribute("aria-pressed") === "true" ? SOUND_ON_ICON : SOUND_OFF_ICON;
}
