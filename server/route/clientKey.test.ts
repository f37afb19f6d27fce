/*
 * Pins which address spellings share one client key: IPv4 plain or mapped into IPv6, and IPv6 cut
 * to its first four groups.
 */
import { clientKey } from './clientKey';

it.each([
  ['10.0.0.1', '10.0.0.1'],
  ['::ffff:10.0.0.1', '10.0.0.1'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('counts %s as client %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});
