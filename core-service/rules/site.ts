// Rows of the site's own kinds: profiles, contact requests and the platform's settings.
import { PLATFORM_SETTINGS_KIND } from "../../src/lib/brand-cards";
import { contactProblem, trimmedContact } from "../../src/lib/contact-rules";
import { isHttpsAddress } from "../../src/lib/web-address";
import { HttpError } from "../types";
import { adminOnly, signedIn, type AccessRequest, type KindRule } from "./common";

const PROFILE_SELF_FIELDS = new Set(["state", "district"]);
const ownProfile = (r: AccessRequest): boolean => !!r.user && !!r.record && (r.record.id === r.user.id || r.record.data.userId === r.user.id);

export const SITE_RULES: KindRule[] = [
  {
    // One per account, made by the service at registration.
    kind: "profiles",
    read: ownProfile,
    create: adminOnly,
    update: (r) => ownProfile(r) && Object.keys(r.data ?? {}).every((f) => PROFILE_SELF_FIELDS.has(f)),
    delete: adminOnly,
    // Only administrators write `blocked` (the update check above), and none blocks their own
    // account: the portal would lock its last administrator out.
    write: (r) => {
      if (r.op === "update" && r.data.blocked === true && ownProfile(r)) throw new HttpError(400, "You cannot block your own account.");
      return { data: r.data, participantIds: r.participantIds };
    },
  },
  {
    // The site's contact form: any session (a guest too) writes; only the team reads.
    kind: "c94_contact_requests",
    list: adminOnly,
    read: adminOnly,
    create: signedIn,
    update: adminOnly,
    delete: adminOnly,
    write: (r) => {
      const problem = contactProblem(r.data, r.op === "create" ? ["name", "phone", "interest"] : []);
      if (problem) throw new HttpError(400, problem);
      return { data: trimmedContact(r.data), participantIds: r.participantIds };
    },
  },
  {
    // Settings the team maintains (the brand cards' payment link, for one): any signed-in
    // account reads them; a link in them is an https address or empty (not configured).
    kind: PLATFORM_SETTINGS_KIND,
    list: signedIn,
    read: signedIn,
    create: adminOnly,
    update: adminOnly,
    delete: adminOnly,
    write: (r) => {
      if (!Object.prototype.hasOwnProperty.call(r.data, "url")) return { data: r.data, participantIds: r.participantIds };
      const url = typeof r.data.url === "string" ? r.data.url.trim() : null;
      if (url === null || (url !== "" && !isHttpsAddress(url))) throw new HttpError(400, "Use an https payment link.");
      return { data: { ...r.data, url }, participantIds: r.participantIds };
    },
  },
];
