// The core-service client: every page's one road to the core service. Reads the page
// configuration once and publishes the frozen global `CorvantisAds`.
import {
  adMediaRule,
  assertMedia,
  clientError,
  createBody,
  eventsPath,
  isConfigured,
  isLocalOnlyRemoval,
  isTeamAdminRole,
  listQuery,
  localMediaId,
  MENU_IMAGE_RULE,
  mediaDescriptor,
  normalizeRow,
  normalizeUser,
  pageEndpoint,
  parseEventData,
  parseReplyBody,
  permissionSet,
  pickPageConfig,
  recordsPath,
  recoveryToken,
  slotFields,
  slotRecordId,
  STAY_IDENTITY_RULE,
  updateBody,
  userPermissionSet,
  type Dict,
  type MediaDescriptor,
  type ParticipantSet,
  type SlotInput,
} from "./modules/api-core";
import { isNetworkFailure, NETWORK_MESSAGE } from "./modules/error-text";

const globals = window as unknown as Dict;
const pageConfig = pickPageConfig(globals);
/**
 * Put in front of every path, for plain requests and event streams alike.
 */
const endpoint = pageEndpoint(globals, location.hostname, __C94_PRODUCTION_ENDPOINT__);
/**
 * Decides between local and uploaded media below. `request` does not test it, so pages check it
 * themselves before calling.
 */
const configured = isConfigured(pageConfig);

const config = Object.freeze({ endpoint, digitalOrderFunctionId: "q46-uniier-fqhxxmq", provider: "C94 Core" });
const collections = Object.freeze({
  advertisements: "advertisements",
  bookings: "bookings",
  profiles: "profiles",
  slots: "slots",
  posts: "posts",
});

/** One HTTP exchange with the core service; a reply outside 200-299 throws a client error. */
async function request(path: string, method = "GET", body?: unknown): Promise<unknown> {
  // Cookies go along even when the endpoint is on another origin.
  const init: RequestInit = { method, credentials: "include" };
  if (body !== undefined && body !== null) {
    // Form data gets no content type here: the browser must write that header itself, because it
    // carries the multipart boundary. Strings are sent as they are.
    if (body instanceof FormData || typeof body === "string") init.body = body;
    else {
      init.body = JSON.stringify(body);
      init.headers = { "content-type": "application/json" };
    }
  }
  let res: Response;
  let text: string;
  // Reading the body is inside the try as well, so a connection lost halfway through a reply is
  // reported like one that never opened.
  try {
    res = await fetch(endpoint + path, init);
    text = await res.text();
  } catch (error) {
    // No reply at all: an error without a code, in words a user can act on.
    throw isNetworkFailure(error) ? new Error(NETWORK_MESSAGE, { cause: error }) : error;
  }
  // Parsed before the status test because the client error is built from the reply's content too.
  const parsed = parseReplyBody(res.headers.get("content-type"), text);
  if (res.status < 200 || res.status > 299) throw clientError(res.status, parsed);
  return parsed;
}

/**
 * Picks one field from a reply of unknown shape; null, text or a number gives undefined instead of
 * throwing.
 */
function member(reply: unknown, name: string): unknown {
  return typeof reply === "object" && reply !== null ? (reply as Dict)[name] : undefined;
}

/**
 * A reply without a `rows` array gives an empty list, and rows that normalize to nothing are
 * dropped. A failed request still throws, so an empty result does not hide an error.
 */
async function list(kind: string, filters: Dict = {}): Promise<Dict[]> {
  const rows = member(await request(`${recordsPath(kind)}?${listQuery(filters)}`), "rows");
  return Array.isArray(rows) ? rows.map((r) => normalizeRow(r)).filter((r): r is Dict => !!r) : [];
}

async function get(kind: string, id: string): Promise<Dict | undefined> {
  return normalizeRow(member(await request(recordsPath(kind, id)), "row"));
}

/**
 * The id is the caller's to choose or leave out; `upsertSlot` depends on choosing it.
 */
async function create(kind: string, data?: Dict, id?: string, participants?: ParticipantSet): Promise<Dict | undefined> {
  return normalizeRow(member(await request(recordsPath(kind), "POST", createBody(data, id, participants)), "row"));
}

async function update(kind: string, id: string, data?: Dict, participants?: ParticipantSet): Promise<Dict | undefined> {
  return normalizeRow(member(await request(recordsPath(kind, id), "PATCH", updateBody(data, participants)), "row"));
}

/**
 * The reply's content is ignored: reaching the return means the status was within 200-299.
 */
async function remove(kind: string, id: string): Promise<true> {
  await request(recordsPath(kind, id), "DELETE");
  return true;
}

/**
 * Creates first and patches only on a conflict. When two pages save the same slot, the one refused
 * with 409 updates the record instead, with no earlier lookup that could go stale.
 */
async function upsertSlot(slot: SlotInput): Promise<Dict | undefined> {
  const id = slotRecordId(slot || {});
  const fields = slotFields(slot || {});
  try {
    // The `await` is needed: a bare returned promise would reject outside this try and the 409
    // branch would never run.
    return await create(collections.slots, fields, id);
  } catch (error) {
    if ((error as { code?: number }).code !== 409) throw error;
    return update(collections.slots, id, fields);
  }
}

/**
 * Shared by register, login and guest: posts, then normalizes the `user` of the reply.
 */
async function userCall(path: string, body?: Dict): Promise<Dict | null> {
  return normalizeUser(member(await request(path, "POST", body), "user"));
}

function register(email: string, password: string, name: string, phone = ""): Promise<Dict | null> {
  return userCall("/auth/register", { email, password, name, phone });
}

function login(email: string, password: string): Promise<Dict | null> {
  return userCall("/auth/login", { email, password });
}

async function logout(): Promise<true> {
  await request("/auth/logout", "POST");
  return true;
}

/**
 * Null means signed out, and only a 401 says so. Other failures are thrown, a lost connection
 * included, so that a network fault is not taken for a sign-out.
 */
async function currentUser(): Promise<Dict | null> {
  try {
    return normalizeUser(member(await request("/auth/me"), "user"));
  } catch (error) {
    if ((error as { code?: number }).code === 401) return null;
    throw error;
  }
}

/**
 * Makes a guest account only when nobody is signed in; a failed lookup throws before that.
 */
async function ensureUser(): Promise<Dict | null> {
  return (await currentUser()) ?? userCall("/auth/guest");
}

// A reset address passed by a caller is ignored: the link always leads to the site's own page.
function forgotPassword(email: string, _ignoredResetPage?: string): Promise<unknown> {
  return request("/auth/forgot-password", "POST", { email, url: __C94_RESET_PAGE_URL__ });
}

/**
 * The user id is ignored. The token is worked out from the page's current address together with
 * the secret passed in.
 */
function completeRecovery(_userId: unknown, secret: unknown, password: string): Promise<unknown> {
  return request("/auth/reset-password", "POST", { token: recoveryToken(location.search, secret), password });
}

/**
 * Asks the service on each call, so a changed role or a sign-out shows at once.
 */
async function isTeamAdmin(): Promise<boolean> {
  return isTeamAdminRole(await currentUser());
}

function validateMediaFile(file: File | null | undefined, purposeWord = "advertisement"): void {
  assertMedia(file, adMediaRule(purposeWord));
}

function validateMenuImage(file: File | null | undefined): void {
  assertMedia(file, MENU_IMAGE_RULE);
}

/**
 * Stands in for an upload on an unconfigured page: the object URL points at the file in this
 * browser and stops working when the page is gone.
 */
function localMedia(file: File, purpose: string): MediaDescriptor {
  return {
    fileId: localMediaId(purpose, Date.now(), Math.random()),
    path: "",
    mediaUrl: URL.createObjectURL(file),
    mediaType: file.type,
    mediaName: file.name,
  };
}

async function uploadMedia(file: File, purpose: string): Promise<MediaDescriptor> {
  const form = new FormData();
  form.append("purpose", purpose);
  form.append("file", file, file.name);
  return mediaDescriptor(member(await request("/media", "POST", form), "file"), file);
}

/**
 * Whether an upload demands a signed-in user, with the message to show otherwise, or settles for a
 * guest account.
 */
type AccountNeed = { kind: "signedIn"; message: string } | { kind: "ensure" };

/**
 * The order matters: the file is checked before any request, an unconfigured page stops at a local
 * copy, and the account is settled before the file is sent. Since the function is async, a failed
 * check arrives as a rejection, not as a direct throw.
 */
async function upload(file: File, purpose: string, check: () => void, need: AccountNeed): Promise<MediaDescriptor> {
  check();
  if (!configured) return localMedia(file, purpose);
  if (need.kind === "ensure") await ensureUser();
  else if (!(await currentUser())) throw new Error(need.message);
  return uploadMedia(file, purpose);
}

function uploadAdMedia(file: File): Promise<MediaDescriptor> {
  return upload(file, "advertisement", () => validateMediaFile(file, "advertisement"), {
    kind: "signedIn",
    message: "Login before uploading advertisement media.",
  });
}

/**
 * Unlike advertisement media, receipts may come from a visitor without an account, who becomes a
 * guest first.
 */
function uploadPaymentReceipt(file: File): Promise<MediaDescriptor> {
  return upload(file, "payment-receipt", () => validateMediaFile(file, "payment receipt"), { kind: "ensure" });
}

function uploadStayIdentity(file: File): Promise<MediaDescriptor> {
  return upload(file, "stay-identity", () => assertMedia(file, STAY_IDENTITY_RULE), { kind: "ensure" });
}

function uploadMenuMedia(file: File): Promise<MediaDescriptor> {
  return upload(file, "menu", () => validateMenuImage(file), {
    kind: "signedIn",
    message: "Login before uploading restaurant or menu images.",
  });
}

/**
 * A local-only file was never sent, so there is nothing to delete and no request is made.
 */
async function removeAdMedia(fileId: string): Promise<true> {
  if (isLocalOnlyRemoval(fileId, configured)) return true;
  await request(`/media/${encodeURIComponent(fileId)}`, "DELETE");
  return true;
}

/**
 * The function id is ignored: every call goes to one path and the body alone tells them apart. A
 * missing body is sent as an empty object.
 */
function executeFunction(_functionId: unknown, body?: Dict): Promise<unknown> {
  return request("/actions", "POST", body ?? {});
}

type ChangeCallback = (row: Dict | undefined, payload: Dict) => unknown;

/**
 * One subscription. Unsubscribing turns `open` off but leaves the entry in its group.
 */
interface LiveFollower {
  kind: string;
  onChange: ChangeCallback;
  open: boolean;
}

/**
 * Followers gathered in one go and the streams that serve them: none at first, then one, or one
 * for each kind after a refusal.
 */
interface LiveGroup {
  followers: LiveFollower[];
  sources: EventSource[];
}

// A browser keeps about six connections to a host over HTTP/1.1, and every open event stream
// holds one: the kinds a page follows in one go share one stream, so a second tab still loads.
let forming: LiveGroup | null = null;

function openStream(group: LiveGroup, kinds: string[]): void {
  const source = new EventSource(endpoint + eventsPath(kinds.join(",")), { withCredentials: true });
  group.sources.push(source);
  source.addEventListener("record", (event) => {
    let payload: Dict;
    try {
      // An unreadable event is logged and skipped; the stream stays open for the next one.
      payload = parseEventData((event as MessageEvent).data);
    } catch (error) {
      console.warn("C94 live update could not be read", error);
      return;
    }
    // Null means no sorting by kind. On a stream for "slots" and "bookings", a payload of kind
    // "slots" reaches only the slots followers; a payload without a kind reaches every open
    // follower of both.
    const kind = typeof payload.kind === "string" && kinds.length > 1 ? payload.kind : null;
    for (const follower of group.followers) {
      if (!follower.open || (kind !== null && follower.kind !== kind) || !kinds.includes(follower.kind)) continue;
      // Caught for each follower, so one callback that throws does not keep the event from the
      // rest.
      try {
        follower.onChange(normalizeRow(payload.row), payload);
      } catch (error) {
        console.warn("C94 live update could not be read", error);
      }
    }
  });
  // A refusal ends a stream for good; one refused kind must not silence the others.
  if (kinds.length > 1)
    source.addEventListener("error", () => {
      // After a dropped connection the browser reconnects by itself and the state is not CLOSED,
      // so nothing is done. Nor are streams reopened when everybody has left.
      if (source.readyState !== EventSource.CLOSED || !group.followers.some((f) => f.open)) return;
      group.sources = group.sources.filter((s) => s !== source);
      // Streams of a single kind get no error listener, so the split happens once and a refused
      // kind is not retried without end.
      for (const kind of kinds) openStream(group, [kind]);
    });
}

/**
 * Runs after the subscribing code has finished, so followers that already left are passed over,
 * and two followers of one kind ask for it once. With nobody left, no stream opens.
 */
function connectGroup(group: LiveGroup): void {
  const kinds = [...new Set(group.followers.filter((f) => f.open).map((f) => f.kind))];
  if (kinds.length) openStream(group, kinds);
}

/**
 * Calls made in the same synchronous run join one group, and the microtask opens its stream
 * afterwards. A call made after that starts a new group with its own stream. Returns the function
 * that ends the subscription.
 */
function subscribeKind(kind: string, onChange: ChangeCallback): () => void {
  if (!forming) {
    const group: LiveGroup = { followers: [], sources: [] };
    forming = group;
    queueMicrotask(() => {
      // Cleared before connecting, so a later subscriber cannot join a group whose stream was
      // opened without its kind.
      forming = null;
      connectGroup(group);
    });
  }
  const group = forming;
  const follower: LiveFollower = { kind, onChange, open: true };
  group.followers.push(follower);
  return () => {
    follower.open = false;
    // The streams are shared, so they close only when the group's last follower leaves; until then
    // the `open` test keeps events from this one.
    if (group.followers.some((f) => f.open)) return;
    for (const source of group.sources) source.close();
    group.sources = [];
  };
}

function subscribeAdvertisements(onChange: ChangeCallback): () => void {
  return subscribeKind(collections.advertisements, onChange);
}

const CorvantisAds = Object.freeze({
  configured,
  config,
  collections,
  list,
  get,
  create,
  update,
  remove,
  upsertSlot,
  // The kind is accepted but plays no part: the account id alone decides the set.
  permissionSet: (_kind: unknown, accountId: unknown) => permissionSet(accountId),
  userPermissionSet: (ids: unknown = []) => userPermissionSet(ids),
  collaborativePermissionSet: (accountId: unknown) => permissionSet(accountId),
  register,
  login,
  logout,
  currentUser,
  ensureUser,
  forgotPassword,
  completeRecovery,
  isTeamAdmin,
  validateMediaFile,
  uploadAdMedia,
  uploadPaymentReceipt,
  uploadStayIdentity,
  removeAdMedia,
  validateMenuImage,
  uploadMenuMedia,
  removeMenuMedia: removeAdMedia,
  executeFunction,
  subscribeAdvertisements,
  subscribeKind,
});

/**
 * Taken from the object itself, so a method added above appears in the type that pages import.
 */
export type CorvantisAdsClient = typeof CorvantisAds;

declare global {
  interface Window {
    CorvantisAds: CorvantisAdsClient;
  }
}

// Must run before page scripts that read the global once while loading, as the password-reset page
// does.
window.CorvantisAds = CorvantisAds;
