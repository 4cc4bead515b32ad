/** Where the retired-connector dialog sends users; a build setting. */
export const SUPPORT_EMAIL: string = import.meta.env.VITE_LUMBA_SUPPORT_EMAIL?.trim() || 'support@lumba.test';

/** Subject of the feedback mail (the composer encodes it for the address). */
export const SUPPORT_MAIL_SUBJECT = decodeURIComponent('Lumba%20Mobile%20Feedback');
