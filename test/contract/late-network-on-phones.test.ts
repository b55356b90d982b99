// Back, redirects, windows and downloads over a network that may answer late, on the device host on its target Android, its oldest, and an older web view build.
import { hostGroups } from './hosts-under-test.ts';
import { lateNetworkScenarios } from './late-network-scenarios.ts';

lateNetworkScenarios(hostGroups[1] ?? []);
