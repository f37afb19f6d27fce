// The route requests as the service accepts them: every field checked, sizes bounded.
import { z } from 'zod';

/** Start and destination included. */
export const MAX_ENTRIES = 200;

const latitude = z.number().finite().min(-90).max(90);
const longitude = z.number().finite().min(-180).max(180);

const stopEntry = z.object({
  address: z.string().min(1).max(500),
  coordinates: z.tuple([latitude, longitude]),
});

export const routeBody = z
  .object({
    startAddress: stopEntry,
    stopList: z.array(stopEntry).max(MAX_ENTRIES - 2),
    destinationAddress: stopEntry,
    travelMethod: z.enum(['d', 'b', 'w']),
  });

export type RouteBody = z.infer<typeof routeBody>;

export const addressList = z.object({ addressArr: z.array(z.string().max(500)).min(1).max(MAX_ENTRIES) });

/** The test-only hold of queued tasks (TEST_CONTROLS=on). */
export const holdBody = z.object({ hold: z.boolean() });
