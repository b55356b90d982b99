/** The NativeScript CLI's settings for the Android application package. */
export default {
  id: 'org.example.webviewshell',
  appPath: '../../../launch',
  appResourcesPath: 'App_Resources',
  webpackConfigPath: 'webpack.config.cjs',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
  },
};
