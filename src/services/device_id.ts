import { uuid } from 'expo-modules-core';

/**
 * A new identifier for this installation: a random (version 4) UUID from the platform's secure
 * random source. Browsers offer `crypto.randomUUID`; where the JavaScript engine lacks it (Hermes on
 * a phone), Expo's native generator makes one.
 */
export function newDeviceId(): string {
  const randomUUID = globalThis.crypto?.randomUUID;
  return typeof randomUUID === 'function' ? randomUUID.call(globalThis.crypto) : uuid.v4();
}
