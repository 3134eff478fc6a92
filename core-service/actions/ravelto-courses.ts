// A medical store customer's medicine courses: a new course with its first medicine, and one more
// medicine on a course of the caller's. Only these actions write courses; each medicine's id is
// unique in the owner's kind, since the page's daily alarm is keyed by it.
import { COURSE_MEDICINES_MAX, COURSE_MESSAGES, courseMedicines, medicineInputOf, patientNameOf, type MedicineInput } from "../../src/lib/medicine-courses";
import { courseKind } from "../../src/lib/ravelto-kinds";
import { isMedicalStore } from "../../src/lib/ravelto-store";
import { newId } from "../ids";
import { HttpError, type ActionContext, type Row } from "../types";
import { callersRecord, checkCustomerAction, customerCaller } from "./ravelto-customers";
import { registerAction } from "./registry";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

function medicineOf(value: unknown): MedicineInput {
  const medicine = medicineInputOf(value);
  if (typeof medicine === "string") throw new HttpError(400, medicine);
  return medicine;
}

function medicalStore(store: Row): void {
  if (!isMedicalStore(store)) throw new HttpError(400, COURSE_MESSAGES.medicalOnly);
}

/** A medicine id that no course of the kind holds yet. */
function newMedicineId(ctx: ActionContext, kind: string): string {
  const taken = new Set<string>();
  for (const course of ctx.records.query(kind)) for (const m of courseMedicines(course.data)) taken.add(text(m.id));
  for (;;) {
    const id = `med-${newId(16)}`;
    if (!taken.has(id)) return id;
  }
}

function medicineEntry(ctx: ActionContext, kind: string, medicine: MedicineInput, startedAt: string): Record<string, unknown> {
  return { id: newMedicineId(ctx, kind), name: medicine.name, time: medicine.time, days: medicine.days, startedAt };
}

function createCourse(ctx: ActionContext, body: Record<string, unknown>) {
  const { user, ownerId, storeId, store } = checkCustomerAction(ctx, body);
  medicalStore(store);
  const patientName = patientNameOf(body.patientName);
  if (patientName === null) throw new HttpError(400, COURSE_MESSAGES.patient);
  const medicine = medicineOf(body.medicine);
  const kind = courseKind(ownerId);
  const at = new Date(ctx.now()).toISOString();
  const course = ctx.records.create(
    kind,
    { ownerId, storeId, customerAccountId: user.id, patientName, medicines: [medicineEntry(ctx, kind, medicine, at)], createdAt: at, updatedAt: at },
    // The customer's alone: the store has no screen for courses.
    { participantIds: [user.id], creatorId: user.id },
  );
  return { course };
}

function addMedicine(ctx: ActionContext, body: Record<string, unknown>) {
  const user = customerCaller(ctx);
  const { record: course, ownerId, kind } = callersRecord(ctx, user, body, courseKind, "courseId", COURSE_MESSAGES.notFound);
  const { store } = checkCustomerAction(ctx, { ...body, storeId: text(course.storeId) });
  medicalStore(store);
  const medicine = medicineOf(body.medicine);
  const stored = Array.isArray(course.medicines) ? course.medicines : [];
  if (courseMedicines(course).length >= COURSE_MEDICINES_MAX) throw new HttpError(400, COURSE_MESSAGES.full);
  const at = new Date(ctx.now()).toISOString();
  const updated = ctx.records.update(kind, course.id, { medicines: [...stored, medicineEntry(ctx, kind, medicine, at)], updatedAt: at });
  return { course: updated };
}

registerAction("ravelto-create-course", createCourse);
registerAction("ravelto-add-medicine", addMedicine);
