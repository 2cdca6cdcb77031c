// The build-time writing of content and settings into the pages.
import { describe, expect, it } from 'vitest';
import { fillPageContent, pageContext } from '../../scripts/page-content';
import { chatLink, founderParticulars, mailLink, webLink } from './links';
import { readSettings } from '../settings/page-settings';

/**
 * An empty env leaves the contact targets and the founder name unset, and the first test counts on
 * page.about holding for this path.
 */
const context = (env: Record<string, string> = {}) => pageContext('/x/public/about.html', env);

describe('page content', () => {
  it('keeps or drops blocks by their value, with else branches, negation, nesting and lists', () => {
    const html = [
      '<!-- @if links.anyMenuEntry -->menu:<!-- @if links.mail -->[{{ links.mail }}]<!-- @else -->no mail<!-- @endif --><!-- @endif -->',
      '<!-- @if !founder.name -->anonymous<!-- @endif -->',
      '<!-- @each content.testimonials as t -->({{ t.initials }})<!-- @endeach -->',
      '<!-- @if page.about -->about<!-- @endif -->',
    ].join('|');
    // With no setting given, links.anyMenuEntry is false, so the outer block goes together with
    // the mail block nested in it, its else branch included. The separators stay, which is why the
    // result starts with a bar.
    expect(fillPageContent(html, context())).toBe('|anonymous|(AS)(RI)(MP)|about');
    // A mail address alone makes anyMenuEntry true, so both levels of the first block show. The
    // name N removes "anonymous" and leaves nothing between two bars.
    expect(fillPageContent(html, context({ KESTRAN_CONTACT_EMAIL: 'a@b.in', KESTRAN_FOUNDER_NAME: 'N' }))).toBe(
      'menu:[mailto:a@b.in]||(AS)(RI)(MP)|about',
    );
  });

  it('escapes every value for text and attributes alike', () => {
    const html = '<a title="{{ founder.name }}">{{ founder.name }}</a>';
    // The quote has to be escaped as well, or the value would end the title attribute early. Each
    // ampersand is escaped once: escaping it after the other characters would turn &lt; into
    // &amp;lt;.
    expect(fillPageContent(html, context({ KESTRAN_FOUNDER_NAME: `"><script>x</script>'&` }))).toBe(
      '<a title="&quot;&gt;&lt;script&gt;x&lt;/script&gt;&#39;&amp;">&quot;&gt;&lt;script&gt;x&lt;/script&gt;&#39;&amp;</a>',
    );
  });

  it.each([
    ['an unknown name', '{{ content.nothing }}', 'no value "content.nothing"'],
    ['a block never closed', '<!-- @if links.mail -->', 'never closed'],
    ['an unmatched end', '<!-- @endeach -->', 'unmatched'],
    ['a list used as text', '{{ content.testimonials }}', 'is not a text'],
  ])('stops the build on %s', (_name, html, message) => {
    // The call sits in an arrow function so that expect can catch the throw. A string given to
    // toThrow only has to occur somewhere in the message.
    expect(() => fillPageContent(html, context())).toThrow(message);
  });
});

describe('contact links', () => {
  it.each([
    ['+91 98765-43210', 'https://wa.me/919876543210'],
    ['(0091) 98765 43210', 'https://wa.me/00919876543210'],
    ['call us', ''],
    ['', ''],
  ])('chat number %j gives %j', (number, link) => {
    // Spaces, brackets, plus signs and hyphens are stripped before the check for 6 to 15 digits. A
    // leading 00 is kept, while "call us" becomes "callus" and fails.
    expect(chatLink(number)).toBe(link);
  });

  it.each([
    ['https://cal.example/a?b=1', 'https://cal.example/a?b=1'],
    ['javascript:alert(1)', ''],
    ['/relative', ''],
  ])('web link %j gives %j', (address, link) => {
    // The script address parses as a URL and is turned down for its protocol, whereas "/relative"
    // has no base, so the URL constructor throws and the catch gives the empty link.
    expect(webLink(address)).toBe(link);
  });

  it('accepts only a plain mail address', () => {
    expect([mailLink('a@b.in'), mailLink('a@b'), mailLink('a b@c.in'), mailLink('')]).toEqual(['mailto:a@b.in', '', '', '']);
  });

  it('derives the first name and initials when only the full name is set', () => {
    const founder = founderParticulars(readSettings({ KESTRAN_FOUNDER_NAME: 'Asha K. Verma' }));
    // The words give the letters A, K and V, of which only the first and last are kept.
    expect([founder.firstName, founder.initials, founder.talkTo]).toEqual(['Asha', 'AV', 'Talk to Asha']);
    expect(founderParticulars(readSettings({})).talkTo).toBe('Talk to KESTRAN');
  });
});
