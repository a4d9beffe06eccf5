// Distances on the Earth for nearby readings: a box of latitudes and longitudes around a position
// that holds every point within some kilometres of it (for the storage's index to narrow the
// search), and the great-circle distance that decides.

export type Position = { lat: number; lon: number };

/** Latitudes from–to, and one or two longitude ranges (two where the box crosses 180°). */
export type SearchBox = { lat: [number, number]; lon: [number, number][] };

const earthRadiusKm = 6371.0088;
const kmPerDegree = (Math.PI * earthRadiusKm) / 180;

export function searchBox({ lat, lon }: Position, km: number): SearchBox {
  const latSpan = km / kmPerDegree;
  const south = Math.max(-90, lat - latSpan);
  const north = Math.min(90, lat + latSpan);
  // The box is widest in longitude at its edge nearest a pole; over a pole, it goes all round.
  const widest = Math.max(Math.abs(south), Math.abs(north));
  const cos = Math.cos((widest * Math.PI) / 180);
  const lonSpan = km / (kmPerDegree * cos);
  if (widest >= 90 || lonSpan >= 180) return { lat: [south, north], lon: [[-180, 180]] };
  const west = lon - lonSpan;
  const east = lon + lonSpan;
  if (west < -180)
    return {
      lat: [south, north],
      lon: [
        [west + 360, 180],
        [-180, east],
      ],
    };
  if (east > 180)
    return {
      lat: [south, north],
      lon: [
        [west, 180],
        [-180, east - 360],
      ],
    };
  return { lat: [south, north], lon: [[west, east]] };
}

/** The great-circle distance in km (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.lat - a.lat);
  const dLon = radians(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}
