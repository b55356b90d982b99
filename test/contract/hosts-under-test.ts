import { simulatedHost } from '../support/simulated-app.ts';
import type { HostUnderTest } from './app-driver.ts';

/** Every host the scenarios run on. */
export const hostsUnderTest: readonly HostUnderTest[] = [simulatedHost];
