/** Asks at run time for the precise-location permission; resolves with whether it was granted, never rejects. */
export type RequestPreciseLocation = () => Promise<boolean>;

export interface LocationServicesRequest {
  /** How often, in ms, the position is wanted once services are on. */
  interval: number;
  /** The shortest interval, in ms, the app can take updates at. */
  fastestInterval: number;
}

/**
 * Offers the user to switch location services on when they are off; resolves
 * with whether they are on afterwards, never rejects.
 */
export type PromptLocationServices = (request: LocationServicesRequest) => Promise<boolean>;
