module.exports = function (api) {
  // jest runs modules as CommonJS without Node's VM modules: a lazily loaded screen part is a require there.
  const isTest = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
