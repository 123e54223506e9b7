/**
 * The "graphs" tab of a child's page. The graph selector is a module of its own, fetched when the tab
 * first opens, so that the app's first screen loads none of the chart screens.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import type { GraphSelectorProps } from './graph_selector_screen.tsx';
// The chart pages' styles ship with the app's own, so that no fetched module carries a style sheet.
import './graph_selector_screen.css';

type SelectorModule = typeof import('./graph_selector_screen.tsx');

let selectorModule: Promise<SelectorModule> | null = null;

/** The selector's module, fetched once; a failed fetch is tried again when the tab opens again. */
function loadSelector(): Promise<SelectorModule> {
  selectorModule ??= import('./graph_selector_screen.tsx').catch((error: unknown) => {
    selectorModule = null;
    throw error;
  });
  return selectorModule;
}

type State = { module: SelectorModule } | { error: unknown } | null;

export function GraphsTab(props: GraphSelectorProps): ReactElement | null {
  const [state, setState] = useState<State>(null);
  useEffect(() => {
    let live = true;
    loadSelector().then(
      (module) => live && setState({ module }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state === null) return null;
  if ('error' in state) {
    return (
      <div className="chart-error" role="alert" style={{ padding: 16 }}>
        {String(state.error)}
      </div>
    );
  }
  const { GraphSelector } = state.module;
  return <GraphSelector {...props} />;
}
