const { getDefaultConfig } = require('expo/metro-config');

// The environment is fixed when the bundle is built (src/utils/app_config.ts reads the inlined name).
// No name is a local build; a name that is none of the three must fail here, not quietly ship for production.
const appEnvironment = process.env.EXPO_PUBLIC_APP_ENV;
if (appEnvironment !== undefined && !['LOCAL', 'DEV', 'PROD'].includes(appEnvironment)) {
  throw new Error(`EXPO_PUBLIC_APP_ENV must be LOCAL, DEV or PROD, not ${JSON.stringify(appEnvironment)}`);
}

const config = getDefaultConfig(__dirname);

// The web build of the store runs SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// SharedArrayBuffer, which the web SQLite worker needs, is only available to cross-origin isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

module.exports = config;
