/** The network as the system reports it. */
export interface Connectivity {
  /** False while the system knows the device is offline; true promises no server's answer. */
  isOnline(): boolean;
  /** Calls the listener each time the system reports the network back. Returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
