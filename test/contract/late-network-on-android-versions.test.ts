// Back, redirects, windows and downloads over a network that may answer late, on the device host on Android 11 and 16.
import { hostGroups } from './hosts-under-test.ts';
import { lateNetworkScenarios } from './late-network-scenarios.ts';

lateNetworkScenarios(hostGroups[2] ?? []);
