module.exports = function (api) {
  // Under jest, import() becomes a deferred require; Metro keeps it, to split the web build.
  const underJest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./test/support/babel_dynamic_import.js')] : [],
  };
};
