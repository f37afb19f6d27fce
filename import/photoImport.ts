// The photo import's rules without the screen: the upload, whose failures keep the service's
// answer for the crash report, and which read stops are already on the trip.
import { describeProblem, photoUploadRequest, send, validationAnswer, type PhotoImage } from '@/cloud/routeService';
import type { Stop } from '@/state/location';
import { answerToStop } from './addressAnswers';

export const NO_TEXT_TITLE = 'Alert';
export const NO_TEXT_MESSAGE = 'No valid text detected';
export const DUPLICATES_TITLE = 'Duplicate stops detected, importing non-duplicate stops';

/** Enough of a refusal's body to tell what the service said, without flooding the report. */
const MAX_REPORTED_BODY = 2000;

export type UploadOutcome = { kind: 'ok'; entries: Stop[] } | { kind: 'failed'; error: Error };

function failure(problem: string, body?: string, cause?: unknown): UploadOutcome {
  const said = body ? `; the service answered: ${body.slice(0, MAX_REPORTED_BODY)}` : '';
  return { kind: 'failed', error: new Error(`The photo upload failed: ${problem}${said}`, { cause }) };
}

/** Sends the photo and reads the addresses from the answer; a failure names what the service said. */
export async function uploadPhoto(baseUrl: string, image: PhotoImage): Promise<UploadOutcome> {
  const result = await send(photoUploadRequest(baseUrl, image), validationAnswer);
  if (result.kind === 'ok') return { kind: 'ok', entries: result.value.validationResults.map(answerToStop) };
  return failure(describeProblem(result), result.kind === 'cannot-connect' ? undefined : result.body, result.kind === 'cannot-connect' ? result.error : undefined);
}

/** The stops to add and those already on the trip, each by its exact address text. */
export function withoutDuplicates(stops: readonly Stop[], trip: readonly Stop[]): { added: Stop[]; duplicates: Stop[] } {
  const onTrip = new Set(trip.map((stop) => stop.address));
  return {
    added: stops.filter((stop) => !onTrip.has(stop.address)),
    duplicates: stops.filter((stop) => onTrip.has(stop.address)),
  };
}

/** Each address followed by ", ", the last one too. */
export function duplicatesMessage(duplicates: readonly Stop[]): string {
  return `Duplicate Stops ${duplicates.map((stop) => `${stop.address}, `).join('')}`;
}
