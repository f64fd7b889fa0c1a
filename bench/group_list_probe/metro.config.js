const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite runs as WebAssembly.
config.resolver.assetExts.push('wasm');

module.exports = config;
