// Small helpers for the guides' scene animations. Each animation works on its own scene's
// elements (found by their data-fx names) with its own timers, counted from when it starts.

export interface SceneFx {
  /** The scene's element named by data-fx. */
  q(name: string): HTMLElement | null;
  /** Every element of the scene named by data-fx. */
  all(name: string): HTMLElement[];
  /** Runs fn after ms milliseconds. */
  at(ms: number, fn: () => void): void;
}

export function sceneFx(scene: HTMLElement): SceneFx {
  return {
    q: (name) => scene.querySelector<HTMLElement>(`[data-fx="${name}"]`),
    all: (name) => Array.from(scene.querySelectorAll<HTMLElement>(`[data-fx="${name}"]`)),
    at: (ms, fn) => void setTimeout(fn, ms),
  };
}

export function setClass(el: Element | null | undefined, cls: string, on: boolean): void {
  el?.classList.toggle(cls, on);
}

export function setText(el: Element | null | undefined, text: string): void {
  if (el) el.textContent = text;
}

/** Restarts a transition driven by the class `run` (a dot running along its track). */
export function restartRun(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.remove("run");
  void el.offsetWidth;
  el.classList.add("run");
}

/** Marks the named items done one after another, `gap` ms apart, after clearing them. */
export function markDoneInTurn(fx: SceneFx, name: string, gap: number): void {
  const items = fx.all(name);
  items.forEach((item) => setClass(item, "done", false));
  items.forEach((item, i) => fx.at(gap * (i + 1), () => setClass(item, "done", true)));
}

/** A button shown pressed at `pressAt` that is then hidden at `hideAt` while `shown` appears. */
export function pressThenSwap(fx: SceneFx, button: string, shown: string, pressAt: number, hideAt: number): void {
  const btn = fx.q(button);
  const after = fx.q(shown);
  setClass(btn, "pressed", false);
  setClass(btn, "is-hidden", false);
  setClass(after, "is-hidden", true);
  fx.at(pressAt, () => setClass(btn, "pressed", true));
  fx.at(hideAt, () => {
    setClass(btn, "is-hidden", true);
    setClass(after, "is-hidden", false);
  });
}

/** A button shown pressed from `from` to `to`. */
export function pressBetween(fx: SceneFx, button: string, from: number, to: number): void {
  const btn = fx.q(button);
  setClass(btn, "pressed", false);
  fx.at(from, () => setClass(btn, "pressed", true));
  fx.at(to, () => setClass(btn, "pressed", false));
}

/** A notice that slides in at `ms`. */
export function slideIn(fx: SceneFx, name: string, ms: number): void {
  const notice = fx.q(name);
  setClass(notice, "in", false);
  fx.at(ms, () => setClass(notice, "in", true));
}

/** "Accept Order" shown pressed at `ms`, then reading "Accepted ✓". */
export function acceptAt(fx: SceneFx, name: string, ms: number): void {
  const btn = fx.q(name);
  setClass(btn, "pressed", false);
  setText(btn, "Accept Order");
  fx.at(ms, () => {
    setClass(btn, "pressed", true);
    setText(btn, "Accepted ✓");
  });
}
