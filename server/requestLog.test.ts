import { loggedPath } from './requestLog';

it.each([
  ['/optimize-app-test/6465766b6573746f76616b6579303031', '/optimize-app-test/***'],
  ['/unoptimize-app/6465766b6573746f76616b6579303031', '/unoptimize-app/***'],
  ['/poll-status/Zk3c9v-aL1x2', '/poll-status/***'],
  ['/delete-taskid/Zk3c9v-aL1x2', '/delete-taskid/***'],
  ['/maps/api/geocode/json?place_id=ksp_abc&key=AIzaSecret', '/maps/api/geocode/json?place_id=ksp_abc&key=***'],
  ['/validate-addresses', '/validate-addresses'],
  ['/google/userinfo/v2/me?access_token=ya29.secret', '/google/userinfo/v2/me?access_token=***'],
  ['/google/o/oauth2/v2/auth?state=s1&login_hint=ada%40example.com', '/google/o/oauth2/v2/auth?state=s1&login_hint=***'],
  ['/cb?x=1#access_token=tok&state=s1&id_token=a.b.', '/cb?x=1#access_token=***&state=s1&id_token=***'],
  ['/poll-status/Zk3c9v#code=abc', '/poll-status/***#code=***'],
  ['/cb?code=4%2F0Ab&state=s1', '/cb?code=***&state=s1'],
  ['/google/token?code=c1&code_verifier=v1&client_id=abc', '/google/token?code=***&code_verifier=***&client_id=abc'],
])('logs %s as %s', (url, shown) => {
  expect(loggedPath(url)).toBe(shown);
});
