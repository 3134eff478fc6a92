// The portal's one full-screen call overlay, above every dialog: its layer, the ring, the
// slide-to-open control and the tap button, and the scroll to a record's card afterwards.
// Notices wait while it is open (isOverlayOpen); removing it lets the next one show.
import { MEDICINE_RING_REPEAT_MS, RING_SECOND_BURST_MS, slideArrowStep, slideCompletes, slideFill, slideTravel } from "../../../lib/customer-attention";
import { customerPortalRecordId, type AttentionType } from "../../../lib/portal-record-id";
import { holdDialogFocus, type DialogFocus } from "../../../shared/modules/dialog-focus";
import { html, MARK } from "../frame/markup";
import { modalCloseSteps } from "../frame/ui";
import { playTelephoneRingBurst, setPendingAlertReplay } from "../shared/alerts";

const OVERLAY_ID = "incomingCallOverlay";
const FOCUS_DELAY_MS = 80;
const HIGHLIGHT_MS = 2_400;

/** The repetition of the medicine alarm's ring (incomingCallTimer). */
let incomingCallTimer: ReturnType<typeof setInterval> | undefined;
/** The second burst of the latest ring. */
let secondBurst: ReturnType<typeof setTimeout> | undefined;
let overlayFocus: DialogFocus | null = null;

/** True while the call overlay is on the page; notices and the alarm checks wait for it. */
export function isOverlayOpen(): boolean {
  return document.getElementById(OVERLAY_ID) !== null;
}

/** One ring: the telephone burst now and 550 ms later, left as the next press's replay. */
export function playIncomingCallRing(): void {
  playTelephoneRingBurst();
  clearTimeout(secondBurst);
  secondBurst = setTimeout(playTelephoneRingBurst, RING_SECOND_BURST_MS);
  setPendingAlertReplay(playTelephoneRingBurst);
}

/** Stops the ring and its repetition, and removes the overlay. */
export function stopIncomingCallRing(): void {
  clearInterval(incomingCallTimer);
  incomingCallTimer = undefined;
  clearTimeout(secondBurst);
  secondBurst = undefined;
  setPendingAlertReplay(null);
  const overlay = document.getElementById(OVERLAY_ID);
  if (!overlay) return;
  overlayFocus?.release();
  overlayFocus = null;
  overlay.remove();
  // A notice held back for the overlay may show now, as after a dialog's close.
  setTimeout(() => modalCloseSteps.nextRejectedNotice?.(), 0);
}

/** Adds an overlay of the given avatar, heading and content, holding the keyboard; false when one is open. */
function openOverlay(kind: string, avatar: string, heading: string, content: string): HTMLElement | null {
  if (isOverlayOpen()) return null;
  const overlay = document.createElement("div");
  overlay.id = OVERLAY_ID;
  overlay.className = `call-overlay call-${kind}`;
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-labelledby", "callOverlayTitle");
  overlay.innerHTML =
    `<div class="call-card"><div class="call-avatar" aria-hidden="true"><span class="call-ring"></span><span class="call-ring"></span><span class="call-ring"></span>` +
    `<span class="call-face">${avatar}</span></div><h2 id="callOverlayTitle">${html(heading)}</h2>${content}</div>`;
  // A press that answers the call is no moment to replay its ring (the page's press listener comes later).
  overlay.addEventListener("pointerdown", () => setPendingAlertReplay(null));
  document.body.appendChild(overlay);
  return overlay;
}

function holdKeyboard(overlay: HTMLElement, control: HTMLElement): void {
  overlayFocus = holdDialogFocus(overlay, { initialFocus: control });
}

export interface IncomingCallOptions {
  title: string;
  hint: string;
  type: AttentionType;
  recordId: string;
}

/**
 * The incoming overlay of a store-created record: rings once and leaves nothing to replay; the
 * slide removes it and runs `opened`. False when another overlay is open.
 */
export function showIncomingCallOverlay(storeName: string, options: IncomingCallOptions, opened: () => void): boolean {
  if (isOverlayOpen()) return false;
  stopIncomingCallRing();
  const overlay = openOverlay(
    "incoming",
    MARK,
    options.title,
    `<p class="call-store">${html(storeName)}</p>` +
      `<div class="slide-track"><span class="slide-fill"></span><span class="slide-label">${html(options.hint)}</span>` +
      `<button type="button" class="slide-thumb" role="slider" aria-label="${html(options.hint)}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">` +
      `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg></button></div>`,
  )!;
  playIncomingCallRing();
  setPendingAlertReplay(null);
  bindSlideToView(overlay, () => {
    stopIncomingCallRing();
    opened();
  });
  holdKeyboard(overlay, overlay.querySelector<HTMLElement>(".slide-thumb")!);
  return true;
}

/** An alarm overlay with one round button; `repeat` rings again every 1.9 s until the tap. */
export function showTapCallOverlay(kind: "medicine" | "booking", avatar: string, heading: string, line: string, button: { label: string; icon: string; hint: string }, repeat: boolean, tapped: () => void): void {
  stopIncomingCallRing();
  const overlay = openOverlay(
    kind,
    avatar,
    heading,
    `<p class="call-line">${html(line)}</p><button type="button" class="call-answer" aria-label="${html(button.label)}">${button.icon}</button><p class="call-hint">${html(button.hint)}</p>`,
  );
  if (!overlay) return;
  playIncomingCallRing();
  if (repeat) incomingCallTimer = setInterval(playIncomingCallRing, MEDICINE_RING_REPEAT_MS);
  else setPendingAlertReplay(null);
  const answer = overlay.querySelector<HTMLButtonElement>(".call-answer")!;
  answer.onclick = () => {
    stopIncomingCallRing();
    tapped();
  };
  holdKeyboard(overlay, answer);
}

/** The slide-to-open control of an overlay: drag or keys; `complete` runs once. */
export function bindSlideToView(overlay: HTMLElement, complete: () => void): void {
  const track = overlay.querySelector<HTMLElement>(".slide-track")!;
  const thumb = overlay.querySelector<HTMLElement>(".slide-thumb")!;
  const fill = overlay.querySelector<HTMLElement>(".slide-fill");
  const travel = (): number => slideTravel(track.clientWidth, thumb.offsetWidth);
  let x = 0;
  let done = false;
  let drag: { from: number; offset: number } | null = null;

  const place = (to: number, span = travel()): void => {
    x = to;
    const share = slideFill(to, span);
    thumb.style.transform = `translateX(${to}px)`;
    fill?.style.setProperty("--slide-fill", String(share));
    thumb.setAttribute("aria-valuenow", String(Math.round(share * 100)));
  };
  const finish = (): void => {
    if (done) return;
    done = true;
    drag = null;
    place(travel());
    complete();
  };

  thumb.addEventListener("pointerdown", (event) => {
    if (done) return;
    drag = { from: event.clientX, offset: x };
    travel();
    try {
      thumb.setPointerCapture(event.pointerId);
    } catch {
      /* a pointer that is already gone */
    }
  });
  thumb.addEventListener("pointermove", (event) => {
    if (!drag || done) return;
    const span = travel();
    place(Math.min(Math.max(drag.offset + event.clientX - drag.from, 0), Math.max(span, 0)), span);
  });
  const release = (): void => {
    if (!drag || done) return;
    drag = null;
    const span = travel();
    if (slideCompletes(x, span)) finish();
    else place(0, span);
  };
  thumb.addEventListener("pointerup", release);
  thumb.addEventListener("pointercancel", release);
  thumb.addEventListener("keydown", (event) => {
    if (!["ArrowRight", "End", "Enter", " "].includes(event.key)) return;
    event.preventDefault();
    if (done) return;
    if (event.key !== "ArrowRight") {
      finish();
      return;
    }
    const span = travel();
    place(Math.max(0, slideArrowStep(x, span)), span);
    if (slideCompletes(x, span)) finish();
  });
}

/** Scrolls to a record's card shortly after a redraw and highlights it for a moment. */
export function focusCustomerPortalRecord(type: AttentionType, recordId: string): void {
  setTimeout(() => {
    const card = document.getElementById(customerPortalRecordId(type, recordId));
    if (!card) return;
    card.scrollIntoView({ behavior: "smooth", block: "center" });
    card.classList.add("record-highlight");
    setTimeout(() => card.classList.remove("record-highlight"), HIGHLIGHT_MS);
  }, FOCUS_DELAY_MS);
}
