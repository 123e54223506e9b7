// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, configure, fireEvent, render, waitFor } from '@testing-library/react';

configure({ asyncUtilTimeout: 8000 });

interface FakeChild {
  id: string;
  nem: string;
}

/**
 * The contents of the mocked box by key. Tests fill it before rendering, and afterEach empties it.
 */
const records = new Map<number, FakeChild>();
/**
 * One shared object that tests change before they render; the mocked hook returns it without
 * announcing changes. It is not reset between tests, so a test must set what it depends on.
 */
const settings = { finalrefdata: 'RUV', sgaAgaLgaBool: false };
const nav = { push: vi.fn(), pop: vi.fn(), replace: vi.fn(), setRoot: vi.fn() };

// Any box name leads to the same records. The lookups read the Map at call time, so records added
// after the module has loaded are found.
vi.mock('../../store/index.ts', () => ({
  Qarn: {
    box: () => ({
      get: (key: number) => records.get(key) ?? null,
      get keys() {
        return [...records.keys()].sort((a, b) => a - b);
      },
    }),
  },
}));
vi.mock('../hooks/use_ref_settings.ts', () => ({ useRefSettings: () => settings }));
// The brackets mark text that went through the translator; a title showing a bare key would not
// match.
vi.mock('../i18n.tsx', () => ({ useT: () => (key: string) => `[${key}]` }));
vi.mock('../nav.tsx', () => ({ useNav: () => nav, NavBackButton: () => null }));
// The chart module stands in as one view per name that shows which chart it is.
vi.mock('../charts/chart_views.tsx', () => ({
  CHART_VIEWS: new Proxy(
    {},
    { get: (_target, name) => () => <div data-testid="chart-body">{String(name)}</div> },
  ),
}));

const { ChartPage, GraphSelector } = await import('./graph_selector_screen.tsx');

afterEach(() => {
  cleanup();
  records.clear();
  nav.push.mockReset();
});

/**
 * Compared as a whole list, so the order of the cards counts as well. Growth velocity has no
 * under-two card, which makes the list odd: thirteen titles.
 */
const QIR_TITLES = [
  'heightUnder2',
  'heightOver2',
  'weightUnder2',
  'weightOver2',
  'headCircumferenceUnder2',
  'headCircumferenceOver2',
  'chestCircumferenceUnder2',
  'chestCircumferenceOver2',
  'bmiUnder2',
  'bmiOver2',
  'growthVelocityOver2',
  'zScoreUnder2',
  'zScoreOver2',
].map((key) => `[${key}]`);
const TAVO_TITLES = ['height', 'weight', 'chestCircumference', 'bmi', 'zScoreOver3'].map((key) => `[${key}]`);

/** The cards' titles, and the chart and set label of the page each card pushes. */
function openAll(view: ReturnType<typeof render>): { titles: string[]; charts: string[]; labels: string[] } {
  const cards = [...view.container.querySelectorAll('.selector-entry')];
  const charts: string[] = [];
  const labels: string[] = [];
  for (const card of cards) {
    fireEvent.click(card.querySelector('ion-item')!);
    // A card pushes a function that builds the page. Calling it here yields the React element
    // without rendering it, so chart and label can be read straight from its props.
    const page = (nav.push.mock.lastCall![0] as () => ReactElement)();
    const props = page.props as { chart: string; setLabel: string };
    charts.push(props.chart);
    labels.push(props.setLabel);
    expect(nav.push.mock.lastCall![1]).toBe('slide');
  }
  // Takes a card's entire text, so anything shown beside the title would break the comparison.
  return { titles: cards.map((c) => c.textContent ?? ''), charts, labels };
}

describe('GraphSelector', () => {
  // The cases pin down three choices. RUV gives the thirteen Qir charts and the other sets the
  // five Tavo ones. The switch turns the RUV z-score charts into their Salga forms and leaves the
  // TAVO names alone. Only 'Fiú' gets the Man charts; any other nem tried here, even 'x', gets the
  // Woman ones.
  it.each([
    {
      case: 'a boy, RUV, switch off',
      nem: 'Fiú',
      set: 'RUV',
      sga: false,
      titles: QIR_TITLES,
      last: ['QirManZScoreChartUnd2', 'QirManZScoreChartOver2'],
    },
    {
      case: 'the same boy with the switch on',
      nem: 'Fiú',
      set: 'RUV',
      sga: true,
      titles: QIR_TITLES,
      last: ['QirManZScoreSalgaChartUnd2', 'QirManZScoreSalgaChartOver2'],
    },
    {
      case: 'a girl, TAVO, switch on',
      nem: 'Lány',
      set: 'TAVO',
      sga: true,
      titles: TAVO_TITLES,
      last: ['TavoWomanBmiChart', 'TavoWomanZScoreChart'],
    },
    {
      case: 'a girl, TAVO, switch off',
      nem: 'Lány',
      set: 'TAVO',
      sga: false,
      titles: TAVO_TITLES,
      last: ['TavoWomanBmiChart', 'TavoWomanZScoreChart'],
    },
    {
      case: 'settings not read yet',
      nem: 'Fiú',
      set: '',
      sga: true,
      titles: TAVO_TITLES,
      last: ['TavoManBmiChart', 'TavoManZScoreChart'],
    },
    {
      case: 'neither boy nor girl',
      nem: 'x',
      set: 'RUV',
      sga: false,
      titles: QIR_TITLES,
      last: ['QirWomanZScoreChartUnd2', 'QirWomanZScoreChartOver2'],
    },
  ])('$case', ({ nem, set, sga, titles, last }) => {
    // Key 3 is the only record, so taking the key for a position in the list would find nothing.
    records.set(3, { id: 'c1', nem });
    settings.finalrefdata = set;
    settings.sgaAgaLgaBool = sga;
    const v = render(<GraphSelector id="c1" childKey={3} />);
    const opened = openAll(v);
    expect(opened.titles).toEqual(titles);
    expect(opened.charts.slice(-2)).toEqual(last);
    // Every chart of the set, the under-two and the over-two ones alike, under the list's own label.
    expect(new Set(opened.labels)).toEqual(new Set([set]));
    // As many different charts as titles: no two cards open the same one.
    expect(new Set(opened.charts).size).toBe(titles.length);
  });

  it('reads the record under its key where two records share the id', () => {
    // A search by id would stop at this girl under key 0 and open a Woman chart. The boy under key
    // 1 must decide, hence TavoManHeightChart.
    records.set(0, { id: 'c1', nem: 'Lány' });
    records.set(1, { id: 'c1', nem: 'Fiú' });
    settings.finalrefdata = 'TAVO';
    const opened = openAll(render(<GraphSelector id="c1" childKey={1} />));
    expect(opened.charts[0]).toBe('TavoManHeightChart');
  });
});

describe('ChartPage', () => {
  it.each(['RUV', 'TAVO'])(
    'shows the card title, %s at the end of the title bar, and the chart',
    async (label) => {
      const view = render(
        <ChartPage title="Testmagasság" setLabel={label} chart="TavoManHeightChart" id="c1" childKey={0} />,
      );
      const toolbar = view.container.querySelector('ion-toolbar')!;
      expect(toolbar.querySelector('ion-title')!.textContent).toBe('Testmagasság');
      const set = toolbar.querySelector('.chart-page-set')!;
      expect(set.textContent).toBe(label);
      // In the end slot, which is the toolbar's last part.
      const end = set.closest('ion-buttons')!;
      expect(end.getAttribute('slot')).toBe('end');
      // Besides carrying the slot name, the label's group must be the toolbar's last child.
      expect(toolbar.lastElementChild).toBe(end);
      // The title bar is read right after rendering, but the chart body is awaited, so it may
      // arrive later.
      await waitFor(() => expect(view.getByTestId('chart-body').textContent).toBe('TavoManHeightChart'));
    },
  );
});
