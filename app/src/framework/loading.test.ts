import { describe, expect, it } from 'vitest';
import { hideLoading, isLoadingShown, showLoading } from './loading';

describe('loading indicator', () => {
  it('is an accessible status that shows and hides', () => {
    showLoading();
    showLoading();
    const status = document.querySelectorAll('[role="status"]');
    expect(status).toHaveLength(1);
    expect(status[0].getAttribute('aria-label')).toBe('Laden…');
    expect(status[0].textContent).toBe('Laden…');
    expect(isLoadingShown()).toBe(true);
    hideLoading();
    expect(isLoadingShown()).toBe(false);
    expect((status[0] as HTMLElement).hidden).toBe(true);
  });
});
