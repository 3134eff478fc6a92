// The platform's VAPID key pair (RFC 8292), with which the core service signs its web pushes and
// whose public half the store page subscribes with. It comes from the settings
// C94_VAPID_PUBLIC_KEY and C94_VAPID_PRIVATE_KEY (both or neither); without them it is made once
// in the data folder (C94_DATA_DIR, default ./data) as vapid-keys.json, readable by its owner
// only, and read from there ever after, by the build and by the service alike.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const VAPID_KEY_FILE = "vapid-keys.json";

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytes(text) {
  return typeof text === "string" && BASE64URL.test(text) ? Buffer.from(text, "base64url") : Buffer.alloc(0);
}

function checkPublicKey(key, where) {
  const pub = bytes(key);
  if (pub.length !== 65 || pub[0] !== 4 || key.length !== 87) throw new Error(`${where}: the VAPID public key must be 87 base64url characters of an uncompressed P-256 point`);
  return pub;
}

/** The pair's two keys in base64url without padding: a 65-byte uncompressed P-256 point and a 32-byte scalar. */
export function checkVapidKeys(keys, where) {
  const pub = checkPublicKey(keys?.publicKey, where);
  const priv = bytes(keys?.privateKey);
  if (priv.length !== 32) throw new Error(`${where}: the VAPID private key must be 43 base64url characters (32 bytes)`);
  // The two halves must belong together: the point is recomputed from the scalar.
  const ecdh = crypto.createECDH("prime256v1");
  ecdh.setPrivateKey(priv);
  if (!ecdh.getPublicKey().equals(pub)) throw new Error(`${where}: the VAPID public key does not belong to the private key`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

function makeVapidKeys() {
  const ecdh = crypto.createECDH("prime256v1");
  ecdh.generateKeys();
  // A scalar with leading zero bytes comes back shorter; the key is always 32 bytes.
  const priv = Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()]).subarray(-32);
  return { publicKey: ecdh.getPublicKey().toString("base64url"), privateKey: priv.toString("base64url") };
}

/** The pair kept in the data folder, made there the first time. */
export function dataFolderVapidKeys(dataDir) {
  const file = path.join(path.resolve(dataDir), VAPID_KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      // "wx": when two processes (the build and the service) make it at once, one pair wins.
      fs.writeFileSync(file, JSON.stringify(makeVapidKeys(), null, 2) + "\n", { mode: 0o600, flag: "wx" });
    } catch (error) {
      if (error.code !== "EEXIST") throw error;
    }
  }
  return checkVapidKeys(JSON.parse(fs.readFileSync(file, "utf8")), file);
}

/** The pair of the settings when they are set, else the data folder's (`dataDir`, else C94_DATA_DIR, else ./data). */
export function vapidKeys(env = process.env, dataDir) {
  const { C94_VAPID_PUBLIC_KEY: publicKey, C94_VAPID_PRIVATE_KEY: privateKey } = env;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) throw new Error("Set both C94_VAPID_PUBLIC_KEY and C94_VAPID_PRIVATE_KEY, or neither");
    return checkVapidKeys({ publicKey, privateKey }, "C94_VAPID_PUBLIC_KEY / C94_VAPID_PRIVATE_KEY");
  }
  return dataFolderVapidKeys(dataDir ?? (env.C94_DATA_DIR || "./data"));
}

/**
 * The public key alone, for the build: the setting C94_VAPID_PUBLIC_KEY when set (a build
 * machine need not hold the private key), else the data folder's pair.
 */
export function vapidPublicKey(env = process.env) {
  if (env.C94_VAPID_PUBLIC_KEY) {
    checkPublicKey(env.C94_VAPID_PUBLIC_KEY, "C94_VAPID_PUBLIC_KEY");
    return env.C94_VAPID_PUBLIC_KEY;
  }
  return vapidKeys(env).publicKey;
}
