import { loggedPath } from './requestLog';

it.each([
  ['/optimize-app-test/6465766b6573746f76616b6579303031', '/optimize-app-test/***'],
  ['/unoptimize-app/6465766b6573746f76616b6579303031', '/unoptimize-app/***'],
  ['/poll-status/Zk3c9v-aL1x2', '/poll-status/***'],
  ['/delete-taskid/Zk3c9v-aL1x2', '/delete-taskid/***'],
  ['/maps/api/geocode/json?place_id=ksp_abc&key=AIzaSecret', '/maps/api/geocode/json?place_id=ksp_abc&key=***'],
  ['/validate-addresses', '/validate-addresses'],
])('logs %s as %s', (url, shown) => {
  expect(loggedPath(url)).toBe(shown);
});
