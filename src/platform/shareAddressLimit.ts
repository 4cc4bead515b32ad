// Kept apart from the address checks, which load only when a share arrives.
/**
 * Longer addresses are refused unread. The share extension's address is the first file's path and the
 * other names, percent-encoded: twenty files with long names fit with room to spare.
 */
export const MAX_SHARE_ADDRESS_LENGTH = 8192;
