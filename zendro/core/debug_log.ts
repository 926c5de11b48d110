// The logger lives with the platform adapters, the lowest layer, so that every layer may write to it.
export { debugLog, logError, logWarning } from '../platform/log.ts';
