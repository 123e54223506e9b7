/**
 * The graph selector (the "graphs" tab of a child's page): the charts of the chosen reference set for
 * the child's sex, one card each. A card opens its chart in a page of its own. The chart code is a
 * module of its own, fetched when the first chart opens, so the app's first screen never loads it.
 */
import { useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { barChartOutline } from 'ionicons/icons';
import type { Child } from '../../domain/child.ts';
import { offeredCharts, type ChartName } from '../../domain/charts/graph_selector.ts';
import { isBoy } from '../../domain/data_strukt.ts';
import { Qarn } from '../../store/index.ts';
import { useRefSettings } from '../hooks/use_ref_settings.ts';
import { useT } from '../i18n.tsx';
import { lazyModule } from '../lazy_module.ts';
import { useNav } from '../nav.tsx';
import { BackHeader } from '../widgets/back_header.tsx';
import { DATA_BOX } from './children/child_ref.ts';
import { describeError, useReferenceLoad } from './reference_data_screens/use_reference_load.ts';
import { SelectorEntry } from './ref_selector_screen.tsx';
import { findChild } from './tables/child_table.tsx';

type ChartViews = typeof import('../charts/chart_views.tsx');

/** The chart module, fetched once; a failed fetch is tried again at the next chart. */
const loadChartViews: () => Promise<ChartViews> = lazyModule(() => import('../charts/chart_views.tsx'));

interface ChartPageProps {
  title: string;
  /** The reference set's label as stored ("RUV" or "TAVO"), shown at the end of the title bar. */
  setLabel: string;
  chart: ChartName;
  id: string;
  childKey?: number;
}

/** A chart in a page of its own: empty until the chart module is there, then the chart. */
export function ChartPage({ title, setLabel, chart, id, childKey }: ChartPageProps): ReactElement {
  const module = useReferenceLoad(loadChartViews);

  let body: ReactElement | null = null;
  if (module.status === 'done') {
    const View = module.value.CHART_VIEWS[chart];
    body = <View id={id} childKey={childKey} />;
  } else if (module.status === 'failed') {
    body = (
      <div className="chart-error" role="alert">
        {describeError(module.error)}
      </div>
    );
  }
  return (
    <IonPage className="chart-page" data-chart={chart}>
      <BackHeader title={<span className="chart-page-title">{title}</span>}>
        <span className="chart-page-set">{setLabel}</span>
      </BackHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}

export interface GraphSelectorProps {
  /** The child's identifier. */
  id: string;
  /** The box key of the child's record, which the charts look the record up by. */
  childKey?: number;
}

export function GraphSelector({ id, childKey }: GraphSelectorProps): ReactElement {
  const t = useT();
  const nav = useNav();
  const { finalrefdata, sgaAgaLgaBool } = useRefSettings();
  // The sex is read once, when the tab opens; a change shows when the child's page opens again.
  const [boy] = useState(() => {
    const found = findChild(Qarn.box<Child>(DATA_BOX), id, childKey);
    return found !== null && isBoy(found.child.nem);
  });

  return (
    <div className="graph-selector" style={{ height: '100%', overflowY: 'auto' }}>
      {offeredCharts(finalrefdata, boy, sgaAgaLgaBool).map(({ titleKey, chart }) => {
        const title = t(titleKey);
        return (
          <SelectorEntry
            key={titleKey}
            icon={barChartOutline}
            title={title}
            onOpen={() => {
              // The chart module's fetch runs while the page slides in.
              void loadChartViews().catch(() => undefined);
              void nav.push(
                () => (
                  <ChartPage
                    title={title}
                    setLabel={finalrefdata}
                    chart={chart}
                    id={id}
                    childKey={childKey}
                  />
                ),
                'slide',
              );
            }}
          />
        );
      })}
    </div>
  );
}
