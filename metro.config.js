// The transform cache is the checkout's own, and one per set of EXPO_PUBLIC values: Metro's default lives in
// the system's temporary folder, and its cache keys leave out the inlined settings, so a build could be handed
// another build's backend address or Firebase settings.
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const variant = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 12);

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache', variant) })];

module.exports = config;
