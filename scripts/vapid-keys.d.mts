// Types of scripts/vapid-keys.mjs, for the core service and the tests.
export interface VapidKeys {
  /** base64url, no padding: the 65-byte uncompressed P-256 point. */
  publicKey: string;
  /** base64url, no padding: the 32-byte private scalar. */
  privateKey: string;
}
export declare const VAPID_KEY_FILE: string;
export declare function checkVapidKeys(keys: unknown, where: string): VapidKeys;
export declare function dataFolderVapidKeys(dataDir: string): VapidKeys;
export declare function vapidKeys(env?: NodeJS.ProcessEnv | Record<string, string | undefined>, dataDir?: string): VapidKeys;
export declare function vapidPublicKey(env?: NodeJS.ProcessEnv | Record<string, string | undefined>): string;
