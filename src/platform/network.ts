/** What the device says of its link, for downloads that can wait. */
export interface NetworkInfo {
  /**
   * The listener asked to save data, or the link is of the 2G or 3G kind: only what the
   * listener asks for is fetched then.
   */
  isConstrained(): boolean;
}
