// Road distances and times from an OSRM table service, for a deployment that has one.
import type { TravelMode, TravelModel, TravelTables } from './model';

const PROFILE: Record<TravelMode, string> = { d: 'driving', b: 'cycling', w: 'foot' };

/**
 * The matrices are optional because a refusal may carry just a code, and a cell is null when the
 * pair has no route.
 */
type TableAnswer = { code: string; durations?: (number | null)[][]; distances?: (number | null)[][] };

/**
 * `baseUrl` must end in a slash, since the path is appended to it directly.
 */
export function osrmModel(baseUrl: string, fetchImpl: typeof fetch = fetch): TravelModel {
  async function tables(points: readonly { lat: number; lng: number }[], mode: TravelMode): Promise<TravelTables> {
    const coordinates = points.map((p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
    const response = await fetchImpl(`${baseUrl}table/v1/${PROFILE[mode]}/${coordinates}?annotations=duration,distance`);
    if (!response.ok) throw new Error(`The travel table service answered ${response.status}`);
    const answer = (await response.json()) as TableAnswer;
    const size = points.length;
    // This checks the number of rows only. A row that is too short reads as undefined in the loop
    // and throws there, just as null does.
    if (answer.code !== 'Ok' || answer.durations?.length !== size || answer.distances?.length !== size) {
      throw new Error(`The travel table service gave no table (${answer.code})`);
    }
    const result: TravelTables = { size, metres: new Float64Array(size * size), seconds: new Float64Array(size * size) };
    for (let i = 0; i < size; i++) {
      for (let j = 0; j < size; j++) {
        const seconds = answer.durations[i]?.[j];
        const metres = answer.distances[i]?.[j];
        // An unreachable pair must not look free to the solver.
        if (typeof seconds !== 'number' || typeof metres !== 'number') throw new Error('The travel table has unreachable places');
        // Both directions are kept, as roads need not be symmetric: 612.4 s out and 598.2 s back
        // become 612 and 598.
        result.seconds[i * size + j] = Math.round(seconds);
        result.metres[i * size + j] = Math.round(metres);
      }
    }
    return result;
  }
  return {
    tables,
    async leg(from, to, mode) {
      // Two points give a 2 × 2 table, where index 1 is row 0, column 1: from → to. Each leg costs
      // one request.
      const table = await tables([from, to], mode);
      return { metres: table.metres[1]!, seconds: table.seconds[1]! };
    },
  };
}
