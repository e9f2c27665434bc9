const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build's configuration is written into the bundle when expo-constants is transformed, and Metro's
// cache does not know it: a build would reuse the values of whichever build filled the cache first
// (a web build without the IBAN was seen). Keying the cache on the values keeps each build's own.
config.cacheVersion = ['API_URL', 'URL', 'PHONE_NUMBER', 'IBAN'].map((key) => `${key}=${process.env[key] ?? ''}`).join('\n');

module.exports = config;
