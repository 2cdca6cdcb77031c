// @vitest-environment happy-dom
// The header's menu button: opens and folds the navigation panel, and folds it
// again after an entry, on Escape and on a press outside the header.
import { beforeEach, describe, expect, it } from 'vitest';
import { click, loadMainPage } from '../testing/page';

/**
 * The helpers look the elements up at each call, because the page is loaded again for every test
 * and a stored element would belong to an earlier one.
 */
const menu = () => document.getElementById('btn-site-menu') as HTMLButtonElement;
const header = () => document.querySelector('.site-header') as HTMLElement;
const isOpen = () => header().classList.contains('is-menu-open');
/**
 * The text must match exactly. The cast hides a missing entry, so a renamed link shows up as a
 * TypeError at focus().
 */
const entry = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.site-nav .site-nav__link')).find((link) => link.textContent === name) as HTMLElement;

describe('site menu', () => {
  beforeEach(async () => {
    await loadMainPage({ kestran_auth_pref: 'registered' });
  });

  it('is a named button that controls the navigation', () => {
    expect(menu().textContent).toBe('Menu');
    expect(menu().getAttribute('aria-controls')).toBe(document.querySelector('.site-nav')?.id);
    expect(menu().getAttribute('aria-expanded')).toBe('false');
  });

  it('opens and folds with its button', () => {
    click('btn-site-menu');
    expect([isOpen(), menu().getAttribute('aria-expanded')]).toEqual([true, 'true']);
    click('btn-site-menu');
    expect([isOpen(), menu().getAttribute('aria-expanded')]).toEqual([false, 'false']);
  });

  it('folds after a scroll entry and keeps focus on the menu button', () => {
    click('btn-site-menu');
    // click() does not move focus, so the entry is focused first. Otherwise the last assertion
    // would not show focus leaving an entry that folds away.
    entry('Mill Network').focus();
    entry('Mill Network').click();
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(menu());
  });

  it('stays open behind the saved quotes drawer, so focus can return to its entry', () => {
    click('btn-site-menu');
    entry('Saved Quotes').focus();
    // This entry is exempt from folding through its aria-haspopup attribute, since focus cannot
    // return to an entry that is hidden.
    click('btn-toggle-history');
    expect(isOpen()).toBe(true);
    // This press is outside the header, but the document listener ignores presses inside a dialog.
    click('btn-close-history');
    expect(isOpen()).toBe(true);
    expect(document.activeElement?.id).toBe('btn-toggle-history');
  });

  it('folds on Escape, giving focus to its button, and on a press outside the header', () => {
    click('btn-site-menu');
    entry('Home').focus();
    // The key listener sits on the header, so the event has to bubble up from the entry to be
    // heard.
    entry('Home').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(menu());
    click('btn-site-menu');
    click('costing-engine-section');
    expect(isOpen()).toBe(false);
  });
});
