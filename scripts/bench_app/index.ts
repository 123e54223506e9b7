import { firstStart, laterStart } from './app_start.ts';
import { chartScenarios } from './charts.ts';
import type { ScenarioEntry } from './scenario.ts';
import { tableScenarios } from './tables.ts';

/** The app's timed scenarios, in the order they are run and printed. */
export const scenarios: ScenarioEntry[] = [
  { name: 'first start to children list', run: firstStart, floor: 'first' },
  { name: 'later start to children list', run: laterStart, floor: 'later' },
  ...tableScenarios,
  ...chartScenarios,
];
