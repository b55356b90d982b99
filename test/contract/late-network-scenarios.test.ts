// Back, redirects, windows and downloads over a network that may answer late, on the simulated and desktop hosts.
import { hostGroups } from './hosts-under-test.ts';
import { lateNetworkScenarios } from './late-network-scenarios.ts';

lateNetworkScenarios(hostGroups[0] ?? []);
