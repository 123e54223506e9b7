import { describe, expect, it } from 'vitest';
import { qirAgeLabels, tavoAgeLabels } from './ref_age_labels.ts';

const show = (labels: { text: string; unit: string }[]) => labels.map((l) => `${l.text} ${l.unit}`);

describe('qirAgeLabels', () => {
  it.each([
    { field: '0,0.25,1.5,2,3', labels: ['0 month', '3 month', '18 month', '24 month', '3 year'] },
    { field: '0.125,2', labels: ['2 month', '24 month'] }, // 1.5 months: the half goes away from zero
    { field: '0.04,2', labels: ['0 month', '24 month'] },
    { field: '-0.125,2', labels: ['-2 month', '24 month'] },
    { field: '0,1,2.0,3', labels: ['0 year', '1 year', '2.0 year', '3 year'] }, // no item written "2"
    { field: '0.5,1', labels: ['0.5 year', '1 year'] },
    { field: '2,2,4', labels: ['24 month', '2 year', '4 year'] }, // only the first "2" ends the months
    { field: '0,x,2,3', labels: [] }, // a non-number before the "2": no labels at all
    { field: '0,2,x', labels: ['0 month', '24 month', 'x year'] }, // after it the texts stay as written
  ])('$field', ({ field, labels }) => {
    expect(show(qirAgeLabels(field))).toEqual(labels);
  });
});

describe('tavoAgeLabels', () => {
  it('keeps the file text of every item, in years', () => {
    expect(show(tavoAgeLabels('3,3.5,18.00'))).toEqual(['3 year', '3.5 year', '18.00 year']);
  });
});
