// A medical store's medicine courses in the customer portal: the running courses as cards with
// their medicines, and the history of completed ones, by default the latest of each patient.
import { indiaMediumDate } from "../../../lib/india-time";
import {
  activeCourses,
  byCompletionNewestFirst,
  completedCourses,
  courseCompletionDate,
  courseMedicines,
  filterCoursesByIndiaDate,
  isMedicineComplete,
  latestCoursePerPatient,
  medicineDaysLeft,
} from "../../../lib/medicine-courses";
import { newestFirst } from "../../../lib/newest-first";
import { errorText } from "../../../shared/modules/error-text";
import { html } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, $$, toast } from "../frame/ui";
import { cardDialogKit, cardDialogs, prefetchCardDialogs } from "./cards";
import { portalSections, renderCustomerCards, type PortalView } from "./portal";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** One medicine of a course: its name, its time and how many days are left, or "Completed". */
export function medicineRowMarkup(medicine: Rec, now: number = Date.now()): string {
  const done = isMedicineComplete(medicine, now);
  return (
    `<li class="medicine-row${done ? " done" : ""}"><span class="medicine-name">${html(medicine.name)}</span>` +
    `<span class="medicine-when">${html(medicine.time)} · ${done ? "Completed" : `${medicineDaysLeft(medicine, now)} day(s) left`}</span></li>`
  );
}

/** A running course: the patient, the medicines in the order they were added, and "+ Add Medicine". */
export function courseMarkup(course: Rec, now: number = Date.now()): string {
  return (
    `<article class="card course-card" data-course-id="${html(course.id)}"><h3>${html(course.patientName)}</h3>` +
    `<ul class="medicine-list">${courseMedicines(course)
      .map((m) => medicineRowMarkup(m, now))
      .join("")}</ul>` +
    `<button type="button" class="btn secondary small" data-add-medicine="${html(course.id)}">+ Add Medicine</button></article>`
  );
}

/** A completed course in the history table: patient, medicines, the India day it ended. */
export function courseHistoryRow(course: Rec): string {
  const names = courseMedicines(course)
    .map((m) => text(m.name))
    .join(", ");
  return `<tr><td>${html(course.patientName)}</td><td>${html(names)}</td><td>${html(indiaMediumDate(courseCompletionDate(course) || null))}</td></tr>`;
}

/** The range as the fields on screen hold it (read before a redraw replaces them); empty ends are open. */
function shownRange(): { from: string; to: string } {
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
  return { from: value("courseHistoryFrom"), to: value("courseHistoryTo") };
}

function historyMarkup(completed: Rec[]): string {
  const { from, to } = shownRange();
  const shown = byCompletionNewestFirst(from || to ? filterCoursesByIndiaDate(completed, from, to) : latestCoursePerPatient(completed));
  const rows = shown.length ? shown.map(courseHistoryRow).join("") : `<tr><td colspan="3" class="empty-cell">No courses in this period.</td></tr>`;
  return (
    `<section class="course-history"><h3 class="section-title">Course History</h3>` +
    `<p class="view-sub">The latest course per patient is shown by default. Choose a date range to see more.</p>` +
    `<div class="date-bar"><label class="field">From<input type="date" id="courseHistoryFrom" value="${html(from)}"></label>` +
    `<label class="field">To<input type="date" id="courseHistoryTo" value="${html(to)}"></label>` +
    `<button type="button" class="btn secondary small" id="courseHistoryLatest">Show Latest</button></div>` +
    `<div class="table-wrap"><table class="history-table course-history-table"><thead><tr><th>Patient</th><th>Medicines</th><th>Completed</th></tr></thead>` +
    `<tbody>${rows}</tbody></table></div></section>`
  );
}

/** The course section: the head with "+ New Course", the running courses newest first, and the history once a course has ended. */
export function coursesMarkup(courses: Rec[], now: number = Date.now()): string {
  const active = newestFirst(activeCourses(courses, now), "createdAt");
  const completed = completedCourses(courses, now);
  return (
    `<section class="portal-section course-section"><div class="section-head"><div><h2>Medicine Courses</h2>` +
    `<p class="view-sub">Add the patient, medicine, time, and days from your prescription — you'll receive a daily alarm.</p></div>` +
    `<button type="button" class="btn primary small" id="newCourseButton">+ New Course</button></div>` +
    (active.length ? `<div class="course-grid">${active.map((c) => courseMarkup(c, now)).join("")}</div>` : `<p class="empty-note">No active medicine courses yet.</p>`) +
    (completed.length ? historyMarkup(completed) : "") +
    `</section>`
  );
}

function bindCourses(view: PortalView, root: ParentNode): void {
  const { store, customer } = view;
  const open = (run: (d: Awaited<ReturnType<typeof cardDialogs>>) => void, fallback: string) =>
    cardDialogs()
      .then(run)
      .catch((error) => toast(errorText(error, fallback)));
  const start = $<HTMLButtonElement>("#newCourseButton", root);
  if (start) prefetchCardDialogs();
  if (start) start.onclick = () => open((d) => d.openCreateCourseModal(cardDialogKit, store, customer), "Could not start course");
  for (const button of $$<HTMLButtonElement>("[data-add-medicine]", root)) {
    const course = view.courses.find((c) => text(c.id) === button.dataset.addMedicine);
    if (course) button.onclick = () => open((d) => d.openAddMedicineModal(cardDialogKit, store, customer, course), "Could not add medicine");
  }
  // A changed range draws again from the same lists; the fields carry the range into the drawing.
  const redraw = () => renderCustomerCards(store, customer, view);
  for (const field of $$<HTMLInputElement>("#courseHistoryFrom, #courseHistoryTo", root)) field.onchange = redraw;
  const latest = $<HTMLButtonElement>("#courseHistoryLatest", root);
  if (latest)
    latest.onclick = () => {
      for (const field of $$<HTMLInputElement>("#courseHistoryFrom, #courseHistoryTo", root)) field.value = "";
      redraw();
    };
}

portalSections.courses = {
  markup: (view) => coursesMarkup(view.courses),
  bind: bindCourses,
};
