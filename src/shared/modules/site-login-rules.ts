// DOM-free rules of the site sign-in and the password-reset page.
import { emailLocalPart } from "../../lib/email";

export const MSG = {
  invalidEmail: "Enter a valid email address.",
  shortPassword: "Password must contain at least 8 characters.",
  nameOrPhone: "Enter your full name and a valid phone number.",
  resetEmailFirst: "Enter your email address first.",
  mismatch: "Passwords do not match.",
} as const;

/** One run of non-space characters: something, an at sign, something, a dot, something. */
export function isEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text);
}

export interface SignupInput {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** The first failing sign-up check's message, or null when all pass. Name, phone and e-mail come trimmed. */
export function signupError(input: SignupInput): string | null {
  if (!isEmail(input.email)) return MSG.invalidEmail;
  if (input.password.length < 8) return MSG.shortPassword;
  if (input.name.length < 2 || input.phone.replace(/\D/g, "").length < 10) return MSG.nameOrPhone;
  return null;
}

/** The reset page's check of the two typed passwords, or null when they may be sent. */
export function newPasswordError(password: string, confirm: string): string | null {
  if (password.length < 8) return MSG.shortPassword;
  if (password !== confirm) return MSG.mismatch;
  return null;
}

type Rec = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

export interface SiteUser {
  id: string;
  email: string;
  phone: string;
  state: string;
  district: string;
  displayName: string;
}

export function siteUserFrom(account: Rec, profile: Rec | null): SiteUser {
  const p = profile ?? {};
  const email = text(account.email);
  return {
    id: text(account.$id),
    email,
    phone: text(p.phone),
    state: text(p.state),
    district: text(p.district),
    displayName: text(p.name) || text(account.name) || emailLocalPart(email) || "User",
  };
}

/** The header's name: the account's name, else the e-mail's part before the at sign. */
export function headerName(account: Rec): string {
  return text(account.name) || emailLocalPart(text(account.email));
}

export interface ResetQuery {
  token: string;
  userId: string;
  secret: string;
}

export function readResetQuery(search: string): ResetQuery {
  const q = new URLSearchParams(search);
  return { token: q.get("token") ?? "", userId: q.get("userId") ?? "", secret: q.get("secret") ?? "" };
}

export function resetReady(q: ResetQuery, configured: boolean): boolean {
  return configured && (!!q.token || (!!q.userId && !!q.secret));
}
