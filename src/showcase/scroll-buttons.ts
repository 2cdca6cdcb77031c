// Header and footer buttons that scroll smoothly to a section of the page.

export function initScrollButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-scroll-to]')) {
    button.addEventListener('click', () => {
      const target = document.getElementById(button.dataset.scrollTo ?? '');
      target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  }
}
