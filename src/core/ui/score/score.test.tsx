/*
 * Pins the label each score maps to and the exact text of both legends, so a moved band edge, a
 * changed caption or a reordered entry fails here.
 */
import { render } from '@testing-library/react';
import { Num } from '../../models';
import { ScoreLegendChips, ScoreLegendRow, scoreBand } from '.';

describe('score band', () => {
  // Both sides of the integer edges are listed: 70 against 71, and 85 against 86.
  it.each([
    [0, '待提高'],
    [70, '待提高'],
    [70.5, '完美'],
    [71, '小瑕疵'],
    [85, '小瑕疵'],
    [85.5, '完美'],
    [86, '完美'],
    [100, '完美'],
    [-5, '待提高'],
  ])('%s → %s', (score, label) => {
    expect(scoreBand(score).label).toBe(label);
  });

  it('reads a score written as a real like the integer', () => {
    expect(scoreBand(Num.real(71)).label).toBe('小瑕疵');
  });
});

describe('legends', () => {
  it('the chips name the three bands; the row adds linking and stress and says 很完美', () => {
    const chips = render(<ScoreLegendChips />);
    // The markers hold no text, so this is the labels joined in display order.
    expect(chips.getByTestId('score-legend-chips').textContent).toBe('待提高小瑕疵完美');
    const row = render(<ScoreLegendRow />);
    expect(row.getByTestId('score-legend-row').textContent).toBe('待提高小瑕疵很完美连读重读词');
  });
});
