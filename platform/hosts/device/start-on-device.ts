import { DeviceHost } from './device-host.ts';
import { listenToMainActivity } from './main-activity.ts';
import { NodeEnvironment } from './node-environment.ts';

/**
 * Prepares the process and starts the application in each launcher activity the system makes:
 * first the Node-like environment the toolkit runs on, then, per activity, a host and `start`.
 * A failure in making the host, in `start` or in following a configuration change goes to the
 * report of failures nobody caught.
 */
export function startOnDevice(
  start: (host: DeviceHost) => void,
  global?: Parameters<typeof NodeEnvironment.install>[0],
): NodeEnvironment {
  const environment = NodeEnvironment.install(global);
  const report = (error: unknown): void => environment.reportUncaught(error);
  const later = (task: () => void): void => environment.queue.post(task);
  const hosts = new Map<androidx.appcompat.app.AppCompatActivity, DeviceHost>();
  listenToMainActivity({
    created: (activity) => {
      try {
        const host = new DeviceHost(activity, { report, later });
        hosts.set(activity, host);
        start(host);
      } catch (error) {
        report(error);
      }
    },
    resumed: (activity) => hosts.get(activity)?.activityResumed(),
    paused: (activity, finishing) => hosts.get(activity)?.activityPaused(finishing),
    configurationChanged: (activity) => {
      // Reported rather than thrown into the system's call, which would end the app.
      try {
        hosts.get(activity)?.configurationChanged();
      } catch (error) {
        report(error);
      }
    },
    destroyed: (activity) => {
      hosts.get(activity)?.activityDestroyed();
      hosts.delete(activity);
    },
  });
  return environment;
}
