// NativeScript's bundler, on its base configuration alone: the device bundle is the launcher and
// what it imports, with none of @nativescript/core's entries, styles or type-check process.
const webpack = require('@nativescript/webpack');

module.exports = (env) => {
  webpack.init(env);
  webpack.useConfig('base');
  webpack.chainWebpack((config) => {
    const entry = webpack.Utils.platform.getEntryPath();
    config.entry('bundle').clear().add(entry);
    config.entryPoints.delete('tns_modules/inspector_modules');
    config.plugins.delete('ForkTsCheckerWebpackPlugin');
    // The bundle ships no assets, fonts or images of its own.
    for (const glob of ['assets/**', 'fonts/**', '**/*.+(jpg|png)']) {
      webpack.Utils.removeCopyRule(glob);
    }
  });
  return webpack.resolveConfig();
};
