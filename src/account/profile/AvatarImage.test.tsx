/*
 * Checks that the avatar shows a spinner until its picture loads or fails, and that a new address
 * starts the cycle again. Load and error events are fired by hand, since nothing is fetched here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AvatarImage } from './AvatarImage';

describe('AvatarImage', () => {
  it.each<[string, 'load' | 'error', { spinner: boolean; error: boolean; image: boolean }]>([
    ['loaded', 'load', { spinner: false, error: false, image: true }],
    ['failed', 'error', { spinner: false, error: true, image: false }],
  ])('a face picture that %s', (_name, event, after) => {
    // The picture element has to exist while the spinner is up, because its own events end the
    // loading state. On an error it gives way to the failure mark.
    const { rerender } = render(<AvatarImage face="http://x/a.png" size="40px" />);
    expect(screen.getByRole('progressbar', { name: '头像加载中' })).toBeInTheDocument();
    const img = screen.getByRole('img', { name: '头像' });
    if (event === 'load') fireEvent.load(img);
    else fireEvent.error(img);
    expect(screen.queryByRole('progressbar') !== null).toBe(after.spinner);
    expect(screen.queryByLabelText('头像加载失败') !== null).toBe(after.error);
    expect(screen.queryByRole('img', { name: '头像' }) !== null).toBe(after.image);
    // A new address loads afresh.
    rerender(<AvatarImage face="http://x/b.png" size="40px" />);
    expect(screen.getByRole('progressbar', { name: '头像加载中' })).toBeInTheDocument();
  });
});
