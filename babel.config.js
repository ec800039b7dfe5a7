// Jest runs modules as CommonJS: there `import()` becomes a deferred require. Metro keeps the
// `import()` calls, which the web export splits into chunks loaded on first use.
const dynamicimportasrequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.22.0');
  },
});

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicimportasrequire] : [] };
};
