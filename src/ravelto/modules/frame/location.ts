// The device's position for a delivery or a doorstep service, and the button that captures it.
import type { Point } from "../../../lib/ravelto-links";
import { toast } from "./ui";

const FALLBACK = "Could not get your location";

/** Asks once for a fresh, accurate position (12 s at most); fails with the platform's reason. */
export function requestGeolocation(): Promise<Point> {
  return new Promise((resolve, reject) => {
    if (!("geolocation" in navigator) || !navigator.geolocation) {
      reject(new Error("Location is not supported on this device"));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) => reject(new Error(error?.message || FALLBACK)),
      { enableHighAccuracy: true, timeout: 12000, maximumAge: 0 },
    );
  });
}

/** Makes the button capture the position: the status says so, and the point goes to `onPoint`. */
export function bindShareLocationButton(button: HTMLButtonElement, status: HTMLElement, onPoint: (point: Point) => void): void {
  button.onclick = async () => {
    const label = button.textContent ?? "";
    button.disabled = true;
    button.textContent = "Getting location…";
    try {
      const point = await requestGeolocation();
      status.textContent = "📍 Location captured — it will be sent with your request.";
      status.classList.add("captured");
      button.textContent = "Update Location";
      onPoint(point);
    } catch (error) {
      toast((error as Error)?.message || FALLBACK);
      button.textContent = label;
    } finally {
      button.disabled = false;
    }
  };
}
