// A stand-in for a browser's push service on this machine: an HTTP receiver that keeps every
// push it is sent and answers with the status a test chooses, the keys of a subscription made
// by the test, and the readers of a push's VAPID claims (RFC 8292) and encrypted body (RFC 8291).
import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PushReceiver {
  origin: string;
  /** Pushes in the order they came. */
  received: ReceivedPush[];
  /** The status the receiver answers with from now on (201 at first), at one path or at all. */
  answer(status: number, path?: string): void;
  close(): Promise<void>;
}

export async function pushReceiver(): Promise<PushReceiver> {
  const received: ReceivedPush[] = [];
  let status = 201;
  const byPath = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      received.push({ path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(byPath.get(req.url ?? "") ?? status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (s, path) => {
      if (path === undefined) {
        status = s;
        byPath.clear();
      } else byPath.set(path, s);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A subscription's key pair and auth secret, as a browser makes them, with its JSON form's keys. */
export function subscriptionKeys() {
  const ecdh = crypto.createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString("base64url"), authText: auth.toString("base64url") };
}

export type SubscriptionKeys = ReturnType<typeof subscriptionKeys>;

/** The push's body decrypted with the subscription's keys, parsed as JSON. */
export function openPush(push: ReceivedPush, keys: SubscriptionKeys): unknown {
  if (push.headers["content-encoding"] !== "aes128gcm") throw new Error(`not an aes128gcm body: ${push.headers["content-encoding"]}`);
  return JSON.parse(decrypt(push.body, { version: "aes128gcm", privateKey: keys.ecdh, authSecret: keys.auth }).toString("utf8"));
}

/**
 * The claims of the push's `Authorization: vapid t=<JWT>, k=<key>` header, after its ES256
 * signature is checked against the key it names; also gives that key.
 */
export function vapidClaims(push: ReceivedPush): { key: string; claims: { aud: string; exp: number; sub: string } } {
  const header = String(push.headers.authorization ?? "");
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  if (!m) throw new Error(`not a VAPID header: ${header}`);
  const [head, claims, signature] = m[1].split(".");
  const jose = JSON.parse(Buffer.from(head, "base64url").toString());
  if (jose.typ !== "JWT" || jose.alg !== "ES256") throw new Error(`not an ES256 JWT: ${JSON.stringify(jose)}`);
  const point = Buffer.from(m[2], "base64url");
  const key = crypto.createPublicKey({ key: { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") }, format: "jwk" });
  const valid = crypto.verify("sha256", Buffer.from(`${head}.${claims}`), { key, dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url"));
  if (!valid) throw new Error("the VAPID signature does not verify");
  return { key: m[2], claims: JSON.parse(Buffer.from(claims, "base64url").toString()) };
}
