module.exports = function (api) {
  api.cache(true);
  // In the web app's browser script `typeof window` is "object", so code kept for drawing pages at build time
  // (where it is "undefined") is left out of the script.
  return { presets: [['babel-preset-expo', { web: { minifyTypeofWindow: true } }]] };
};
