import { readdirSync } from 'node:fs';

// Metro tries each extension in turn, the plain file before the platform one, so a browser
// variant is only picked when it has the same extension as the file it stands in for.
it('gives every browser variant the extension of the phone version', () => {
  const files = readdirSync(__dirname);
  const variants = files.filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'));
  expect(variants.length).toBeGreaterThan(0);
  for (const variant of variants) {
    const [name, , ext] = variant.split('.');
    const phone = files.filter((f) => f.startsWith(`${name}.`) && !f.includes('.web.') && !/\.(ios|android)\./.test(f) && !f.includes('.test.'));
    // Web-only helpers have no phone file at all.
    if (phone.length) expect(phone).toEqual([`${name}.${ext}`]);
  }
});
