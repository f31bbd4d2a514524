export interface OrientationService {
  /** Lets the page follow the device sensor in every orientation, where the platform allows it. */
  allowAll(): Promise<void>;
}
