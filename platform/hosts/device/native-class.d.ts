/**
 * NativeScript's class decorators. `@NativeClass()` marks a class that extends a Java class; the
 * bundler downlevels it to the form the runtime extends and removes the decorator. `@JavaProxy`
 * gives the generated Java class a fixed name, as the manifest needs for the activity.
 */
declare function NativeClass(): (target: unknown, context?: unknown) => void;
declare function JavaProxy(javaClassName: string): (target: unknown, context?: unknown) => void;
