/** What makes the web build an app of its own: installable, and started and used without the network. */
export interface WebApp {
  /** Called once at start-up, before the first screen. */
  start(): void;
}
