const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build's configuration is written into the bundle when expo-constants is transformed, and Metro's
// cache does not know it: a build would reuse the values of whichever build filled the cache first
// (a web build without the IBAN was seen). Keying the cache on the values keeps each build's own.
config.cacheVersion = ['API_URL', 'URL', 'PHONE_NUMBER', 'IBAN'].map((key) => `${key}=${process.env[key] ?? ''}`).join('\n');

// The app takes valibot's functions from a file that holds only those it imports (scripts/valibotSubset.js).
const { valibotSubset } = require('./scripts/valibotSubset');
const valibot = valibotSubset();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'valibot' ? { type: 'sourceFile', filePath: valibot } : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
