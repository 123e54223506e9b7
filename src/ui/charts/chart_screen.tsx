/**
 * The body of a chart page: reads the child once when the page opens, loads the member's reference
 * list, and draws the chart once the load has completed. Empty while the load runs; the error's text
 * in place of the chart when the load, or building the chart from it, fails.
 */
import { useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { AssetSource } from '../../domain/asset_source.ts';
import type { Child } from '../../domain/child.ts';
import { buildChart, CHART_MEMBERS } from '../../domain/charts/chart_members.ts';
import type { ChartModel } from '../../domain/charts/chart_model.ts';
import type { ChartName } from '../../domain/charts/graph_selector.ts';
import { REFERENCE_LOADERS } from '../../domain/data_strukt.ts';
import type { ReferenceLine } from '../../domain/growth/reference_lookup.ts';
import { assetBundle } from '../../platform/asset_bundle.ts';
import { Qarn } from '../../store/index.ts';
import { DATA_BOX } from '../screens/children/child_ref.ts';
import {
  describeError,
  toError,
  useReferenceLoad,
} from '../screens/reference_data_screens/use_reference_load.ts';
import { findChild } from '../screens/tables/child_table.tsx';
import { ChartView } from './chart_view.tsx';

/** Which child a chart shows: the box key names the record, the id confirms it. */
export interface ChartScreenProps {
  id: string;
  childKey?: number;
  /** Where the reference files come from; the app's asset bundle unless a test gives another. */
  assets?: AssetSource;
}

export function ChartScreen({
  name,
  id,
  childKey,
  assets = assetBundle,
}: ChartScreenProps & { name: ChartName }): ReactElement | null {
  // A copy of the record as it was when the page opened: a chart remembers nothing past its page.
  const [child] = useState(() => findChild(Qarn.box<Child>(DATA_BOX), id, childKey)?.child ?? null);
  const reference = CHART_MEMBERS[name].reference;
  const start = useMemo(
    () => (): Promise<readonly ReferenceLine[]> => REFERENCE_LOADERS[reference](assets),
    [reference, assets],
  );
  const load = useReferenceLoad(start);

  const model = useMemo((): ChartModel | Error | null => {
    if (load.status !== 'done' || child === null) return null;
    try {
      return buildChart(name, child, load.value);
    } catch (error) {
      return toError(error);
    }
  }, [load, child, name]);

  if (load.status === 'failed') return <ChartFailure text={describeError(load.error)} />;
  if (model instanceof Error) return <ChartFailure text={describeError(model)} />;
  if (model === null) return <div className="chart-pending" />;
  return <ChartView model={model} />;
}

function ChartFailure({ text }: { text: string }): ReactElement {
  return (
    <div className="chart-error" role="alert">
      {text}
    </div>
  );
}
