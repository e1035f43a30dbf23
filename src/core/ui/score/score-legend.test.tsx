/*
 * Checks the band colour of scores at and between the limits, and the label order of the rendered
 * legend chips.
 */
import { render } from '@testing-library/react';
import { ScoreLegendChips, scoreColor, scoreLegend } from './score-legend';

/**
 * Unpacked by position, so these names depend on the order of `scoreLegend`.
 */
const [improve, flaw, perfect] = scoreLegend.map((e) => e.color);

describe('score bands', () => {
  it.each([
    [0, improve],
    [70, improve],
    [70.5, perfect],
    [71, flaw],
    [85, flaw],
    [85.5, perfect],
    [86, perfect],
    [100, perfect],
  ])('score %s takes its band colour', (score, color) => {
    expect(scoreColor(score)).toBe(color);
  });

  it('shows the three labels in band order', () => {
    const { container } = render(<ScoreLegendChips />);
    expect(container.textContent).toBe('待提高小瑕疵完美');
  });
});
