// The app's settings from EXPO_PUBLIC_ variables, named without the prefix; unset ones take
// their development values. Plain JavaScript: app.config.js reads it as well as the Node tools.
const devDefaults = require('./devDefaults.json');

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

/** @param {Record<string, string | undefined>} env @returns {Record<string, string>} */
function publicSettings(env) {
  const settings = { ...devDefaults.app };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith(PUBLIC_PREFIX) && value) settings[name.slice(PUBLIC_PREFIX.length)] = value;
  }
  return settings;
}

module.exports = { PUBLIC_PREFIX, publicSettings };
