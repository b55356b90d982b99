import { DeviceHost } from './device-host.ts';
import { listenToMainActivity } from './main-activity.ts';
import { NodeEnvironment } from './node-environment.ts';

/**
 * Prepares the process and starts the application: first the Node-like environment the toolkit
 * runs on, then, in the launcher activity the system makes, a host and `start`. An activity
 * made while the application runs (the system made it again, or had destroyed the one before
 * in the background) takes the running one's place; once the activity is finished, the next
 * one starts the application afresh. A failure in making the host, in `start` or in following
 * a configuration change goes to the report of failures nobody caught.
 */
export function startOnDevice(
  start: (host: DeviceHost) => void,
  global?: Parameters<typeof NodeEnvironment.install>[0],
): NodeEnvironment {
  const environment = NodeEnvironment.install(global);
  const report = (error: unknown): void => environment.reportUncaught(error);
  const later = (task: () => void): void => environment.queue.post(task);
  /** The application's runs not yet ended: the one that goes on, and those closing. */
  const hosts = new Set<DeviceHost>();
  const hostOf = (activity: androidx.appcompat.app.AppCompatActivity): DeviceHost | undefined =>
    [...hosts].find((host) => host.runsIn(activity));
  listenToMainActivity({
    created: (activity) => {
      try {
        const running = [...hosts].find((host) => !host.lifecycle.isClosing());
        if (running !== undefined) return running.moveTo(activity);
        const host = new DeviceHost(activity, { report, later });
        hosts.add(host);
        start(host);
      } catch (error) {
        report(error);
      }
    },
    started: (activity) => hostOf(activity)?.activityStarted(),
    stopped: (activity) => hostOf(activity)?.activityStopped(),
    paused: (activity, finishing) => hostOf(activity)?.activityPaused(finishing),
    configurationChanged: (activity) => {
      // Reported rather than thrown into the system's call, which would end the app.
      try {
        hostOf(activity)?.configurationChanged();
      } catch (error) {
        report(error);
      }
    },
    destroyed: (activity) => {
      const host = hostOf(activity);
      if (host === undefined) return;
      if (activity.isFinishing()) {
        host.activityDestroyed();
        hosts.delete(host);
      } else host.activityGone(activity);
    },
  });
  return environment;
}
