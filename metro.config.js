// The transform cache is the checkout's own: Metro's default lives in the system's temporary folder,
// where another checkout's build could hand this one its EXPO_PUBLIC values.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
