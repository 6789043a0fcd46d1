/** The page that posted a message, as the web page host knows it. */
export interface ChannelPage {
  /** Whether it is on one of the app's own hosts; only those get the rider's data. */
  trusted: boolean;
  /** Calls the page's function with the value (null for none). */
  reply(callback: string, value: unknown): void;
}

/** What the app does with each message of the script channel; the page that opens the host hands it over. */
export type ChannelHandler = (text: string, page: ChannelPage) => void;
