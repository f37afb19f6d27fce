// One press of Optimize: the monthly allowance, the request, the polling of a queued task, and the
// route result. Every failure clears the optimizing flag; the route result changes only on success.
import { getConfig } from '@/cloud/config';
import {
  describeProblem,
  optimizationAnswer,
  optimizationRequest,
  pollAnswer,
  pollRequest,
  send,
  taskReleaseRequest,
  type Problem,
  type RouteOrderEntry,
} from '@/cloud/routeService';
import { updateRequests } from '@/cloud/userData';
import { REQUESTS_OK } from '@/cloud/userDataStore';
import { showAlert } from '@/platform/alert';
import { trackEvent } from '@/platform/analytics';
import { reportError } from '@/platform/crashReporter';
import type { Stop } from '@/state/location';
import { ROUTEINFO_ACTIONS, type CuratedLinks, type RouteInfoAction, type RouteInfoState } from '@/state/routeInfo';
import { generateOptimizedArray, routeBody, routeOrderMismatch } from './optimization';

export const POLL_INTERVAL_MS = 3000;
export const POLL_TIMEOUT_MS = 75_000;
export const OPTIMIZE_EVENT = 'Optimize Pressed';

export type OptimizationContext = {
  stops: Stop[];
  uid: string;
  /** The route result as it is when read; finishing takes its travel mode and entered-order totals. */
  latestRoute: () => RouteInfoState;
  dispatchRoute: (action: RouteInfoAction) => void;
  setOptimizing: (optimizing: boolean) => void;
  /** Brings the panel to its middle after an answer that came at once. */
  slidePanel: () => void;
};

type Ordered = { routeOrder: RouteOrderEntry[]; totalDistance: number; totalTime: number; curatedLinks: CuratedLinks };

function problemError(problem: Problem): unknown {
  return problem.kind === 'cannot-connect' ? problem.error : new Error(`Optimization failed: ${describeProblem(problem)}`);
}

export async function runOptimization(context: OptimizationContext): Promise<void> {
  const { stops, uid, latestRoute, dispatchRoute, setOptimizing, slidePanel } = context;
  const { ROUTE_SERVICE_URL, KESTOVA_KEY, SUPPORT_EMAIL } = getConfig();

  const fail = (message: string, report: string) => {
    showAlert('Error', message);
    reportError(new Error(report));
    setOptimizing(false);
  };
  const failEmpty = (report = 'API error, returned empty list') => fail('An error has occurred, please try different stops', report);

  /** Stores the ordered route; false when it does not fit the stops sent. */
  const finish = ({ routeOrder, totalDistance, totalTime, curatedLinks }: Ordered): boolean => {
    if (!routeOrder.length) {
      failEmpty();
      return false;
    }
    const mismatch = routeOrderMismatch(stops, routeOrder);
    if (mismatch) {
      failEmpty(mismatch);
      return false;
    }
    const route = latestRoute();
    dispatchRoute({
      type: ROUTEINFO_ACTIONS.updateOptimizedRoute,
      payLoad: {
        optimizedRoutes: generateOptimizedArray(stops, routeOrder),
        optimized: true,
        distance: totalDistance,
        duration: totalTime,
        curatedLinks,
        transportationType: route.transportationType,
        unOpDistance: route.unOpDistance,
        unOpDuration: route.unOpDuration,
      },
    });
    setOptimizing(false);
    return true;
  };

  trackEvent(OPTIMIZE_EVENT, { stopsLength: stops.length });
  setOptimizing(true);
  if ((await updateRequests(uid)) !== REQUESTS_OK) {
    showAlert(`Suspicious activity detected, requests exceeded for the month - please contact ${SUPPORT_EMAIL} if this is a mistake`);
    setOptimizing(false);
    return;
  }

  const body = routeBody(stops, latestRoute().transportationType);
  const answer = await send(optimizationRequest(ROUTE_SERVICE_URL, KESTOVA_KEY, body), optimizationAnswer);
  if (answer.kind !== 'ok') {
    reportError(problemError(answer));
    setOptimizing(false);
    return;
  }
  const first = answer.value;
  if (!('taskId' in first)) {
    if (finish(first)) slidePanel();
    return;
  }

  let released = false;
  const interval = setInterval(async () => {
    const poll = await send(pollRequest(ROUTE_SERVICE_URL, first.taskId), pollAnswer);
    if (poll.kind !== 'ok') {
      console.log(`Poll failed: ${describeProblem(poll)}`);
      return;
    }
    const status = poll.value.pollStatus;
    if (!status) return;
    if (!released) {
      released = true;
      void send(taskReleaseRequest(ROUTE_SERVICE_URL, first.taskId));
    }
    clearInterval(interval);
    clearTimeout(timeout);
    // The first answer was sent before the order was known; the finished task's links follow it.
    finish({ ...status, curatedLinks: status.curatedLinks ?? first.curatedLinks });
  }, POLL_INTERVAL_MS);
  const timeout = setTimeout(() => {
    clearInterval(interval);
    fail('Time out error, please try again later', 'API error, the polling timed out');
  }, POLL_TIMEOUT_MS);
}
