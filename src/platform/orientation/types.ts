export interface Orientation {
  /** Asks the platform to allow only upright portrait. Never rejects: a refusal changes nothing. */
  requestPortraitUp(): Promise<void>;
}
