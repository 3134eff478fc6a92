// The one adapter over the phone app's bridge for push. The customer phone app publishes its
// bridge as the global named by NATIVE_BRIDGE_GLOBAL; its `push` member offers the five
// operations the portal uses (README, "The phone app's push bridge"):
//   checkPermission() and requestPermission(): the permission as text ("granted", "prompt",
//     "prompt-with-rationale", "denied");
//   register(): asks the phone's push service for a device token;
//   addListener("registration", fn) with the event { value: token }, and
//   addListener("registrationError", fn) with the error: each gives (or resolves to) a handle
//     whose remove() takes the listener away.
// Nothing else on the page reads the bridge.

export const NATIVE_BRIDGE_GLOBAL = "C94TilloryApp";

export interface NativeListenerHandle {
  remove(): unknown;
}

export interface NativePushPlugin {
  checkPermission(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  register(): Promise<unknown>;
  addListener(event: "registration", listener: (registration: { value?: unknown } | null | undefined) => void): NativeListenerHandle | Promise<NativeListenerHandle>;
  addListener(event: "registrationError", listener: (error: unknown) => void): NativeListenerHandle | Promise<NativeListenerHandle>;
}

/** The bridge's push plugin, when the page runs in the phone app and the app offers it. */
export function nativePushPlugin(): NativePushPlugin | null {
  const bridge = (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL] as { push?: Partial<NativePushPlugin> } | undefined;
  const push = bridge && typeof bridge === "object" ? bridge.push : undefined;
  if (!push) return null;
  const offered = ["checkPermission", "requestPermission", "register", "addListener"] as const;
  return offered.every((name) => typeof push[name] === "function") ? (push as NativePushPlugin) : null;
}

export const isNativePushAvailable = (): boolean => nativePushPlugin() !== null;

/** The plugin's permission as text; a check that fails counts as "prompt". */
export async function nativePushPermission(plugin: NativePushPlugin): Promise<string> {
  try {
    return String(await plugin.checkPermission());
  } catch {
    return "prompt";
  }
}

export type NativeRegistration = { token: string | null } | { error: unknown };

/**
 * Registers the device: both listeners first, then the registration. The first event settles
 * it (a later one is ignored) and removes both listeners, also those that arrive late.
 */
export function registerNativeDevice(plugin: NativePushPlugin): Promise<NativeRegistration> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const handles: NativeListenerHandle[] = [];
    const removeAll = () => {
      for (const handle of handles.splice(0)) {
        try {
          void Promise.resolve(handle.remove()).catch(() => undefined);
        } catch {
          // a handle that cannot remove its listener is left to the app
        }
      }
    };
    const settle = (result: NativeRegistration) => {
      if (settled) return;
      settled = true;
      removeAll();
      resolve(result);
    };
    const fail = (error: unknown) => {
      settled = true;
      removeAll();
      reject(error);
    };
    const keep = (handle: NativeListenerHandle | Promise<NativeListenerHandle>) =>
      Promise.resolve(handle).then((h) => {
        handles.push(h);
        if (settled) removeAll();
      });
    try {
      const listening = [
        keep(plugin.addListener("registration", (registration) => {
          const value = registration?.value;
          settle({ token: typeof value === "string" && value ? value : null });
        })),
        keep(plugin.addListener("registrationError", (error) => settle({ error }))),
      ];
      Promise.all(listening)
        .then(() => (settled ? undefined : plugin.register()))
        .catch((error) => {
          if (!settled) fail(error);
        });
    } catch (error) {
      fail(error);
    }
  });
}
