// What each media upload purpose accepts. The browser checks before sending (for the screen);
// the core service checks again with the same rules (the law).

export interface FileLike {
  size?: number;
  type?: string;
  name?: string;
}

export interface MediaRule {
  types: readonly string[];
  maxBytes: number;
  emptyMessage: string;
  typeMessage: string;
  sizeMessage: string;
}

const IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;

export function adMediaRule(purposeWord = "advertisement"): MediaRule {
  return {
    types: [...IMAGE_TYPES, "image/gif", "video/mp4", "video/webm"],
    maxBytes: 15 * 1024 * 1024,
    emptyMessage: `Select a ${purposeWord} file first.`,
    typeMessage: "Use JPG, PNG, WebP, GIF, MP4 or WebM media.",
    sizeMessage: "Media must be below 15 MB.",
  };
}

export const MENU_IMAGE_RULE: MediaRule = {
  types: IMAGE_TYPES,
  maxBytes: 100 * 1024,
  emptyMessage: "Select a restaurant or menu image first.",
  typeMessage: "Use a JPG, PNG or WebP image.",
  sizeMessage: "Restaurant and menu images must be 100 KB or smaller. Use the Menu Image Compressor first.",
};

export const STAY_IDENTITY_RULE: MediaRule = {
  types: IMAGE_TYPES,
  maxBytes: 5 * 1024 * 1024,
  emptyMessage: "Choose a guest identity image first.",
  typeMessage: "Use a JPG, PNG or WebP identity image.",
  sizeMessage: "Guest identity image must be below 5 MB.",
};

/** The rule of each upload purpose, by the purpose sent with the upload. */
export const MEDIA_RULES: Readonly<Record<string, MediaRule>> = Object.freeze({
  advertisement: adMediaRule("advertisement"),
  "payment-receipt": adMediaRule("payment receipt"),
  menu: MENU_IMAGE_RULE,
  "stay-identity": STAY_IDENTITY_RULE,
});

/** The rule of an upload purpose, or undefined for an unknown purpose. */
export function mediaRuleFor(purpose: string | undefined): MediaRule | undefined {
  return purpose !== undefined && Object.hasOwn(MEDIA_RULES, purpose) ? MEDIA_RULES[purpose] : undefined;
}

/** The first failed check's message (empty, type, size), or null when the file passes. */
export function mediaProblem(file: FileLike | null | undefined, rule: MediaRule): string | null {
  if (!file || !file.size) return rule.emptyMessage;
  if (!rule.types.includes(String(file.type ?? ""))) return rule.typeMessage;
  if (file.size > rule.maxBytes) return rule.sizeMessage;
  return null;
}
