/*
 * Covers two tappable buttons that leave the outcome to their caller. The call-to-action button is
 * enabled by the presence of its action, and the toggle draws whichever view its isSelected prop
 * asks for. Both are found by their accessible names, and taps are counted with mock functions.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonGreenCtaButton } from './common_green_cta_button';
import { CommonToggleButton } from './common_toggle_button';

afterEach(cleanup);

describe('CommonGreenCtaButton', () => {
  it('runs its action when tapped', async () => {
    const onTap = vi.fn();
    render(<CommonGreenCtaButton child="分享到微信" onTap={onTap} height={56} />);
    const button = screen.getByRole('button', { name: '分享到微信' });
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  // The missing onTap is what disables the button; there is no separate disabled prop.
  it('is drawn disabled and ignores taps without an action', async () => {
    render(<CommonGreenCtaButton child="提交" height={56} />);
    const button = screen.getByRole('button', { name: '提交' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await userEvent.click(button);
    // The ripple's pointer handler is left off as well, so a tap leaves no ripple element behind.
    expect(button.querySelector('.cta-button__ripple')).toBeNull();
  });
});

describe('CommonToggleButton', () => {
  it('shows the view of its state and reports taps without keeping a state of its own', async () => {
    const onTap = vi.fn();
    // Builds the same toggle for either state, so that a rerender changes isSelected and nothing
    // else.
    const view = (selected: boolean) => (
      <CommonToggleButton
        isSelected={selected}
        selectedChild={<span>暂停</span>}
        unselectedChild={<span>播放</span>}
        onTap={onTap}
        width={28}
        height={28}
        label="播放"
      />
    );
    const { rerender } = render(view(false));
    // The label outranks the visible text as the name, so this lookup would hold in either state.
    const button = screen.getByRole('button', { name: '播放' });
    expect([button.getAttribute('aria-pressed'), button.textContent]).toEqual(['false', '播放']);
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap was reported, yet the view stays until the parent passes the new state.
    expect(button.textContent).toBe('播放');
    rerender(view(true));
    expect([button.getAttribute('aria-pressed'), button.textContent]).toEqual(['true', '暂停']);
  });
});
