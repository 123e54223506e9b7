/**
 * The "graphs" tab of a child's page. The graph selector is a module of its own, fetched when the tab
 * first opens, so that the app's first screen loads none of the chart screens.
 */
import type { ReactElement } from 'react';
import { lazyModule } from '../lazy_module.ts';
import type { GraphSelectorProps } from './graph_selector_screen.tsx';
import { describeError, useReferenceLoad } from './reference_data_screens/use_reference_load.ts';
// The chart pages' styles ship with the app's own, so that no fetched module carries a style sheet.
import './graph_selector_screen.css';

type SelectorModule = typeof import('./graph_selector_screen.tsx');

/** The selector's module, fetched once; a failed fetch is tried again when the tab opens again. */
const loadSelector: () => Promise<SelectorModule> = lazyModule(() => import('./graph_selector_screen.tsx'));

export function GraphsTab(props: GraphSelectorProps): ReactElement | null {
  const module = useReferenceLoad(loadSelector);
  if (module.status === 'pending') return null;
  if (module.status === 'failed') {
    return (
      <div className="chart-error" role="alert" style={{ padding: 16 }}>
        {describeError(module.error)}
      </div>
    );
  }
  const { GraphSelector } = module.value;
  return <GraphSelector {...props} />;
}
