// The restaurant key names a restaurant as an advertising target: its name, "|" and its city.
// Bookings, campaigns and placements carry it as it was typed; the diner screens and the team's
// conflict test compare keys in their normalised form, so that "Cafe|Pune" and " cafe | pune "
// are one restaurant everywhere.

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The key of a restaurant: its name, "|" and its city, exactly as its fields hold them. */
export const restaurantKeyOf = (r: { name?: unknown; city?: unknown }): string => `${text(r.name)}|${text(r.city)}`;

/** The key cut at every "|", each part trimmed and lower-cased, joined again by "|". */
export function normalisedRestaurantKey(key: unknown): string {
  return text(key)
    .split("|")
    .map((part) => part.trim().toLowerCase())
    .join("|");
}

/** True when two keys name the same restaurant. */
export const sameRestaurant = (a: unknown, b: unknown): boolean => normalisedRestaurantKey(a) === normalisedRestaurantKey(b);
