// Google's encoded polyline format: coordinates at 1e-5 degrees, each as the signed difference
// from the previous point, in 5-bit chunks offset into printable ASCII.
/** Degrees, as Google writes them. */
export type Point = { lat: number; lng: number };

function encodeValue(delta: number): string {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const { lat, lng } of points) {
    const e5Lat = Math.round(lat * 1e5);
    const e5Lng = Math.round(lng * 1e5);
    out += encodeValue(e5Lat - lastLat) + encodeValue(e5Lng - lastLng);
    lastLat = e5Lat;
    lastLng = e5Lng;
  }
  return out;
}

/** Throws on text that is not a whole number of encoded coordinate pairs. */
export function decodePolyline(text: string): Point[] {
  const points: Point[] = [];
  let index = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= text.length) throw new Error('truncated polyline');
      byte = text.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 0x3f) throw new Error('not a polyline character');
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20 && shift < 35);
    return result & 1 ? ~(result >>> 1) : result >>> 1;
  };
  let lat = 0;
  let lng = 0;
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}
