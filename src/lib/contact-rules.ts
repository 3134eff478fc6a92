// What a contact request may hold. The contact forms check before sending (for the screen); the
// core service checks again with the same rules (the law).

/** The longest text kept of each field, in characters, after trimming. */
export const CONTACT_LIMITS = { name: 100, email: 254, phone: 20, message: 2000 } as const;

export const CONTACT_INTERESTS = ["POS", "Digital Menu", "Tillory"] as const;

const FIELD_NAMES: Record<keyof typeof CONTACT_LIMITS, string> = { name: "Name", email: "Email", phone: "Contact number", message: "Message" };

export const PHONE_MESSAGE = "Enter a valid phone number.";

/** 10 to 13 digits once spaces, "+" and "-" are dropped. */
export function validContactPhone(phone: string): boolean {
  return /^\d{10,13}$/.test(phone.replace(/[\s+-]/g, ""));
}

/** The first problem of the given fields (those present; `required` ones must be), or null. */
export function contactProblem(fields: Record<string, unknown>, required: readonly string[] = []): string | null {
  for (const key of Object.keys(CONTACT_LIMITS) as (keyof typeof CONTACT_LIMITS)[]) {
    const value = fields[key] === null ? undefined : fields[key];
    const missingMessage = key === "phone" ? PHONE_MESSAGE : `Enter your ${FIELD_NAMES[key].toLowerCase()}.`;
    if (value === undefined) {
      if (required.includes(key)) return missingMessage;
      continue;
    }
    if (typeof value !== "string") return `${FIELD_NAMES[key]} must be text.`;
    const text = value.trim();
    if (!text && required.includes(key)) return missingMessage;
    if (text.length > CONTACT_LIMITS[key]) return `${FIELD_NAMES[key]} must be at most ${CONTACT_LIMITS[key].toLocaleString("en-IN")} characters.`;
    if (key === "phone" && text && !validContactPhone(text)) return PHONE_MESSAGE;
  }
  if ((fields.interest !== undefined || required.includes("interest")) && !(CONTACT_INTERESTS as readonly unknown[]).includes(fields.interest)) {
    return "Choose what you are interested in: POS, Digital Menu or Tillory.";
  }
  return null;
}

/** The fields as stored: every text field trimmed. */
export function trimmedContact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...fields };
  for (const key of Object.keys(CONTACT_LIMITS)) if (typeof out[key] === "string") out[key] = (out[key] as string).trim();
  return out;
}
