// E-mail address texts shared by the sign-in forms and the core service.

/** The part of an e-mail address before its at sign (the whole text when it has none). */
export function emailLocalPart(email: string): string {
  const at = email.indexOf("@");
  return at >= 0 ? email.slice(0, at) : email;
}

/** A name to show for an account: its name trimmed, else the part of its e-mail before the at sign. */
export function nameOrEmailLocal(name: unknown, email: unknown): string {
  const own = typeof name === "string" ? name.trim() : "";
  return own || emailLocalPart(typeof email === "string" ? email : "");
}
