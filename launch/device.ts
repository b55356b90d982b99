/**
 * The Android device launcher, and the entry of the device bundle: the process is prepared once,
 * and each launcher activity the system makes runs the program on a host of its own.
 */
import { main } from '../app/main.ts';
import { registerPlugins } from '../app/register-plugins.ts';
import { startOnDevice } from '../platform/hosts/device/start-on-device.ts';
import { installProcessErrorHandlers } from '../platform/toolkit/process-error-handlers.ts';
import { startRuntime } from '../platform/toolkit/runtime.ts';

startOnDevice((host) => {
  installProcessErrorHandlers();
  startRuntime(host, { registerPlugins, main });
});
