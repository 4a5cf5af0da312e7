/** The device-identifier plug-in: answers once, later, with an identifier of the phone or an error. */
export interface DeviceIdentifier {
  get(on_id: (id: string) => void, on_error: (error: unknown) => void): void;
}
