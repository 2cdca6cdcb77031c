// The contact targets and founder particulars as the pages show them, derived
// from the deployment settings. An empty or unusable setting gives an empty
// link, and the page then leaves that link or control out.
import type { DeploymentSettings } from '../settings/page-settings';

/** The message the floating chat button of the main page starts the chat with. */
export const CHAT_MESSAGE = 'Hi KESTRAN, I am interested in fabric sourcing and costing.';

export interface ContactLinks {
  /** Chat with the main page's contact number (footer icon). */
  chat: string;
  /** The same chat, opened with the pre-filled message (floating chat button). */
  chatWithMessage: string;
  /** Chat with the contact menu's number (about and academy pages). */
  menuChat: string;
  booking: string;
  mail: string;
  profile: string;
  /** Whether the floating contact menu has at least one entry to show. */
  anyMenuEntry: boolean;
}

export interface FounderParticulars {
  name: string;
  firstName: string;
  degree: string;
  city: string;
  portrait: string;
  /** Up to two initials of the name, for the portrait's stand-in. */
  initials: string;
  /** The label of the floating contact button. */
  talkTo: string;
}

/** The chat service's link for a number given as digits with the country code ("+91 98…" is accepted). */
export function chatLink(number: string, message = ''): string {
  const digits = number.replace(/[\s()+-]/g, '');
  if (!/^\d{6,15}$/.test(digits)) return '';
  return `https://wa.me/${digits}${message ? `?text=${encodeURIComponent(message)}` : ''}`;
}

/** An address the pages may link to: only http and https, so a setting can never become a script link. */
export function webLink(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export function mailLink(address: string): string {
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(address) ? `mailto:${address}` : '';
}

export function contactLinks(settings: DeploymentSettings): ContactLinks {
  const links = {
    chat: chatLink(settings.chatNumber),
    chatWithMessage: chatLink(settings.chatNumber, CHAT_MESSAGE),
    menuChat: chatLink(settings.menuChatNumber),
    booking: webLink(settings.bookingUrl),
    mail: mailLink(settings.contactEmail),
    profile: webLink(settings.profileUrl),
  };
  return { ...links, anyMenuEntry: Boolean(links.menuChat || links.booking || links.mail) };
}

export function founderParticulars(settings: DeploymentSettings): FounderParticulars {
  const name = settings.founderName;
  const initials = name
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .map((word) => word[0]?.toUpperCase() ?? '')
    .filter((_letter, index, all) => index === 0 || index === all.length - 1)
    .join('');
  const firstName = settings.founderFirstName || name.split(/\s+/)[0] || '';
  return {
    name,
    firstName,
    degree: settings.founderDegree,
    city: settings.founderCity,
    portrait: settings.founderPortrait,
    initials: initials || 'K',
    talkTo: firstName ? `Talk to ${firstName}` : 'Talk to KESTRAN',
  };
}
