/** Kinds of connection that the network-information plug-in tells apart. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

/** The network-information plug-in's connection type; read for diagnostic output only. */
export interface NetworkConnection {
  type(): ConnectionType;
}
