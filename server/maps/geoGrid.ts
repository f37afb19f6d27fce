// A fixed grid of latitude/longitude cells over a set of points, searched ring by ring outward,
// so nearest-point and radius queries touch a few cells instead of every point.
import { haversineMetres } from '@/server/travel/greatCircle';
import type { Point } from '@/server/travel/model';

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

export class GeoGrid {
  private readonly rows: number;
  private readonly cols: number;
  private readonly cellStart: Int32Array;
  private readonly items: Int32Array;

  constructor(
    private readonly lat: Float64Array,
    private readonly lng: Float64Array,
    private readonly cellDeg = 0.25,
  ) {
    this.rows = Math.ceil(180 / cellDeg);
    this.cols = Math.ceil(360 / cellDeg);
    const cellOf = new Int32Array(lat.length);
    const counts = new Int32Array(this.rows * this.cols + 1);
    for (let i = 0; i < lat.length; i++) {
      cellOf[i] = this.row(lat[i]!) * this.cols + this.col(lng[i]!);
      counts[cellOf[i]! + 1]!++;
    }
    for (let c = 1; c < counts.length; c++) counts[c]! += counts[c - 1]!;
    this.cellStart = counts;
    this.items = new Int32Array(lat.length);
    const fill = counts.slice(0, -1);
    for (let i = 0; i < lat.length; i++) this.items[fill[cellOf[i]!]!++] = i;
  }

  /** The point nearest to `p` within `maxMetres`, if any. */
  nearest(p: Point, maxMetres = Infinity): number | undefined {
    let best: number | undefined;
    let bestMetres = maxMetres;
    this.scan(p, () => bestMetres, (i) => {
      const d = haversineMetres(p, { lat: this.lat[i]!, lng: this.lng[i]! });
      if (d <= bestMetres) {
        best = i;
        bestMetres = d;
      }
    });
    return best;
  }

  /** Calls `visit` with each point within `radiusMetres` of `p` and its distance. */
  within(p: Point, radiusMetres: number, visit: (index: number, metres: number) => void): void {
    this.scan(p, () => radiusMetres, (i) => {
      const d = haversineMetres(p, { lat: this.lat[i]!, lng: this.lng[i]! });
      if (d <= radiusMetres) visit(i, d);
    });
  }

  private row(lat: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((lat + 90) / this.cellDeg)));
  }

  private col(lng: number): number {
    const c = Math.floor((lng + 180) / this.cellDeg) % this.cols;
    return c < 0 ? c + this.cols : c;
  }

  /** Visits the points of ring after ring while the ring could still hold one within `reach()`. */
  private scan(p: Point, reach: () => number, visit: (index: number) => void): void {
    const row0 = this.row(p.lat);
    const col0 = this.col(p.lng);
    // Column offsets run over [-left, right] at most, so a wide ring never visits a column twice.
    const left = Math.floor((this.cols - 1) / 2);
    const right = this.cols - 1 - left;
    const maxRing = Math.max(this.rows, right);
    for (let r = 0; r <= maxRing; r++) {
      if (this.ringLowerBound(p, r) > reach()) return;
      const lo = -Math.min(r, left);
      const hi = Math.min(r, right);
      for (let dr = -r; dr <= r; dr++) {
        const row = row0 + dr;
        if (row < 0 || row >= this.rows) continue;
        const visitCell = (dc: number) => {
          const cell = row * this.cols + ((col0 + dc + this.cols) % this.cols);
          for (let k = this.cellStart[cell]!; k < this.cellStart[cell + 1]!; k++) visit(this.items[k]!);
        };
        if (dr === -r || dr === r) {
          for (let dc = lo; dc <= hi; dc++) visitCell(dc);
        } else {
          if (r <= left) visitCell(-r);
          if (r <= right) visitCell(r);
        }
      }
    }
  }

  /** No point in ring r is nearer than this: it is r - 1 whole cells away in latitude or longitude. */
  private ringLowerBound(p: Point, r: number): number {
    if (r <= 1) return 0;
    const span = (r - 1) * this.cellDeg * RAD;
    const byLat = EARTH_RADIUS_M * span;
    const maxLat = Math.min(90, Math.abs(p.lat) + (r + 1) * this.cellDeg) * RAD;
    const byLng = 2 * EARTH_RADIUS_M * Math.asin(Math.cos(maxLat) * Math.sin(Math.min(Math.PI, span) / 2));
    return Math.min(byLat, byLng);
  }
}
