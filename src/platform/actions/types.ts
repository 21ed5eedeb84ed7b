import type { CalendarEvent, Contact, EmailMessage, Place, TextMessage } from '../../content';

/**
 * How a hand-over to another app went: it was started, no app on the device takes it, or the platform
 * refused it (a browser that would not open the address).
 */
export type ActionOutcome = 'started' | 'noApp' | 'failed';

/** Hands what a code holds to the app that does something with it. Nothing here acts without the user. */
export interface Actions {
  /**
   * Opens an http(s) address, as the content parser writes it (`href`), in the system's browser (a new tab
   * with no opener on the web).
   */
  openWebAddress(address: string): Promise<ActionOutcome>;
  /** The new-contact form, filled in (a vCard file to download on the web). */
  addContact(contact: Contact): Promise<ActionOutcome>;
  /** The calendar's new-event form, filled in (an iCalendar file to download on the web). */
  addEvent(event: CalendarEvent): Promise<ActionOutcome>;
  /** Whether the system's Wi-Fi panel can be opened (not in a browser). */
  readonly canOpenWifiSettings: boolean;
  openWifiSettings(): Promise<ActionOutcome>;
  /** The dialer with the number in it; never a call by itself. */
  dial(number: string): Promise<ActionOutcome>;
  sendMessage(message: TextMessage): Promise<ActionOutcome>;
  sendEmail(message: EmailMessage): Promise<ActionOutcome>;
  openMap(place: Place): Promise<ActionOutcome>;
  /** Searches the web for the text: the phone's own web search (a search page in a new tab on the web). */
  searchWeb(query: string): Promise<ActionOutcome>;
}
