/*
 * Names the messages section of the service settings for the delivery code.
 */
import type { Settings } from '../settings';

export type MessageSettings = Settings['messages'];
