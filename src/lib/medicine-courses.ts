// A medical store customer's medicine courses: how far each medicine has come by India days,
// when a course is done and when it ended, the history's lists, and the checks and texts of a
// new course or medicine. The store page and the core service share them.
import { DAY_MS, daysBetweenDates, indiaDateValue } from "./india-time";
import { timeOf } from "./newest-first";

type Rec = Record<string, unknown>;

export const PATIENT_NAME_MAX = 80;
export const MEDICINE_NAME_MAX = 120;
export const MEDICINE_DAYS_MAX = 365;
export const COURSE_MEDICINES_MAX = 20;

export const COURSE_MESSAGES = {
  medicalOnly: "Medicine courses are kept only at medical stores.",
  patient: "Enter the patient name",
  medicine: "Enter the medicine name",
  time: "Enter the medicine time as HH:MM.",
  days: "Days must be a whole number from 1 to 365.",
  notFound: "Course not found.",
  full: "A course holds at most 20 medicines.",
} as const;

const characters = (t: string): number => Array.from(t).length;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The medicines of a course as stored; anything that is not a list holds none. */
export function courseMedicines(course: Rec | null | undefined): Rec[] {
  const list = course?.medicines;
  return Array.isArray(list) ? list.filter((m): m is Rec => typeof m === "object" && m !== null) : [];
}

/** A medicine's `startedAt` in ms, or null when it is not a valid time. */
function startOf(medicine: Rec): number | null {
  const t = timeOf(medicine.startedAt);
  return t === -Infinity ? null : t;
}

/** A medicine's days as a number; unreadable as 0, so that it never runs on. */
function daysOf(medicine: Rec): number {
  const n = typeof medicine.days === "number" ? medicine.days : Number(text(medicine.days) || NaN);
  return Number.isFinite(n) ? n : 0;
}

/** Whole India days from the medicine's start day to today's; 0 for a start that is not a valid time. */
export function medicineDaysElapsed(medicine: Rec, now: number = Date.now()): number {
  const start = startOf(medicine);
  if (start === null) return 0;
  const days = daysBetweenDates(indiaDateValue(start), indiaDateValue(now));
  return Number.isFinite(days) ? Math.max(0, Math.round(days)) : 0;
}

/** Days of the medicine still to come, today counted, never below 0. */
export function medicineDaysLeft(medicine: Rec, now: number = Date.now()): number {
  return Math.max(0, daysOf(medicine) - medicineDaysElapsed(medicine, now));
}

/** Finished once its days have passed: five days started today run today and the next four. */
export function isMedicineComplete(medicine: Rec, now: number = Date.now()): boolean {
  return medicineDaysElapsed(medicine, now) >= daysOf(medicine);
}

/** Every medicine finished; a course without medicines counts as completed. */
export function isCourseComplete(course: Rec, now: number = Date.now()): boolean {
  return courseMedicines(course).every((m) => isMedicineComplete(m, now));
}

/** The course's end: the latest start plus days of its medicines, else its `updatedAt`, else `createdAt`; empty when none reads. */
export function courseCompletionDate(course: Rec): string {
  let end = -Infinity;
  for (const m of courseMedicines(course)) {
    const start = startOf(m);
    if (start !== null) end = Math.max(end, start + daysOf(m) * DAY_MS);
  }
  if (end === -Infinity) end = timeOf(course.updatedAt) !== -Infinity ? timeOf(course.updatedAt) : timeOf(course.createdAt);
  if (end === -Infinity || !Number.isFinite(end)) return "";
  const d = new Date(end);
  return Number.isFinite(d.getTime()) ? d.toISOString() : "";
}

export const activeCourses = (courses: readonly Rec[], now: number = Date.now()): Rec[] => courses.filter((c) => !isCourseComplete(c, now));
export const completedCourses = (courses: readonly Rec[], now: number = Date.now()): Rec[] => courses.filter((c) => isCourseComplete(c, now));

/** One course per patient name (missing as empty): the strictly latest to end, the first met on a tie; groups in order of first appearance. */
export function latestCoursePerPatient(courses: readonly Rec[]): Rec[] {
  const latest = new Map<string, { course: Rec; end: number }>();
  for (const course of courses) {
    const patient = text(course.patientName);
    const end = timeOf(courseCompletionDate(course));
    const kept = latest.get(patient);
    // A Map keeps a key where it was first set, so groups stay in order of their first course.
    if (!kept || end > kept.end) latest.set(patient, { course, end });
  }
  return [...latest.values()].map((k) => k.course);
}

/** The courses whose completion falls on an India day from `from` to `to`, both included; an empty end is open. */
export function filterCoursesByIndiaDate(courses: readonly Rec[], from?: string, to?: string): Rec[] {
  if (!from && !to) return [...courses];
  return courses.filter((c) => {
    const day = indiaDateValue(courseCompletionDate(c) || null);
    return day !== "" && (!from || day >= from) && (!to || day <= to);
  });
}

/** Latest completion first; courses without one last, in their order. */
export function byCompletionNewestFirst(courses: readonly Rec[]): Rec[] {
  return courses
    .map((c, i) => ({ c, i, t: timeOf(courseCompletionDate(c)) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map((x) => x.c);
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface MedicineInput {
  name: string;
  time: string;
  days: number;
}

/** A patient name trimmed, 1 to 80 characters; null when it is not one. */
export function patientNameOf(value: unknown): string | null {
  const name = text(value).trim();
  return characters(name) >= 1 && characters(name) <= PATIENT_NAME_MAX ? name : null;
}

/** A medicine as sent (name trimmed, HH:MM from 00:00 to 23:59, whole days 1 to 365), or the first refusal's text. */
export function medicineInputOf(value: unknown): MedicineInput | string {
  const m = typeof value === "object" && value !== null ? (value as Rec) : {};
  const name = text(m.name).trim();
  if (characters(name) < 1 || characters(name) > MEDICINE_NAME_MAX) return COURSE_MESSAGES.medicine;
  const time = text(m.time);
  if (!HH_MM.test(time)) return COURSE_MESSAGES.time;
  const days = m.days;
  if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > MEDICINE_DAYS_MAX) return COURSE_MESSAGES.days;
  return { name, time, days };
}
