/** One activity in a task: the app's own, or another app's, with what the user left in it. */
export type TaskActivity = {
  /** The package whose activity it is. */
  readonly app: string;
  destroyed: boolean;
  /** What the user wrote in it (a mail's draft, a number in the dialer), lost with it. */
  draft: string;
};

type Task = { readonly affinity: string; readonly activities: TaskActivity[] };

/** `Intent.FLAG_ACTIVITY_NEW_TASK`. */
const newTaskFlag = 0x10000000;

/**
 * The system's tasks, as Android's reference describes them for the starts this app meets: the
 * launcher starts the app in a task of its own; an activity started from the app's
 * `singleTask` activity without `FLAG_ACTIVITY_NEW_TASK` joins the app's task, above it, while
 * one with the flag goes to its own app's task; reopening a `singleTask` (or `singleInstance`)
 * app from the launcher brings its task to the front and clears what lies above its root. The
 * front task's top activity is the one shown, unless the user is on the home screen.
 */
export class ActivityTasks {
  /** In the order of recents: the last is in front. */
  private readonly tasks: Task[] = [];
  private home = false;

  constructor(
    private readonly appPackage: string,
    /** The launcher activity's `android:launchMode`. */
    private readonly launchMode: string,
  ) {}

  /** The launcher starts the app: its activity is the root of a task of its own. */
  launched(): void {
    this.tasks.splice(
      0,
      Infinity,
      this.taskOf(this.appPackage, [this.activityOf(this.appPackage)]),
    );
    this.home = false;
  }

  /** The app starts another app's activity, with the intent's flags; returns that activity. */
  started(app: string, flags: number): TaskActivity {
    const started = this.activityOf(app);
    const front = this.tasks.at(-1);
    if ((flags & newTaskFlag) === 0 && front !== undefined) {
      front.activities.push(started);
    } else {
      const own = this.tasks.find((task) => task.affinity === app);
      if (own === undefined) this.tasks.push(this.taskOf(app, [started]));
      else {
        own.activities.push(started);
        this.toFront(own);
      }
    }
    this.home = false;
    return started;
  }

  /** The activity the user sees; null on the home screen. */
  shown(): TaskActivity | null {
    if (this.home) return null;
    return this.tasks.at(-1)?.activities.at(-1) ?? null;
  }

  /** Whether the app's own activity is the one shown. */
  showsApp(): boolean {
    return this.shown()?.app === this.appPackage;
  }

  /** Every activity still alive, in every task. */
  alive(): TaskActivity[] {
    return this.tasks.flatMap((task) => task.activities);
  }

  pressHome(): void {
    this.home = true;
  }

  /** The user opens the app from the launcher: its task comes to the front, as its mode says. */
  openFromLauncher(): void {
    const own = this.tasks.find((task) => task.affinity === this.appPackage);
    if (own === undefined) return this.launched();
    if (this.launchMode === 'singleTask' || this.launchMode === 'singleInstance') {
      for (const above of own.activities.splice(1)) above.destroyed = true;
    }
    this.toFront(own);
    this.home = false;
  }

  /** Back in another app's activity: it finishes; an emptied task leaves for the one behind it. */
  backInOtherApp(): void {
    const front = this.tasks.at(-1);
    const top = front?.activities.pop();
    if (front === undefined || top === undefined) return;
    top.destroyed = true;
    if (front.activities.length === 0) this.tasks.pop();
  }

  private toFront(task: Task): void {
    this.tasks.splice(this.tasks.indexOf(task), 1);
    this.tasks.push(task);
  }

  private taskOf(affinity: string, activities: TaskActivity[]): Task {
    return { affinity, activities };
  }

  private activityOf(app: string): TaskActivity {
    return { app, destroyed: false, draft: '' };
  }
}
