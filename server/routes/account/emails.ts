// What an e-mail address looks like to the account routes.
export const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
export const emailSchema = { type: 'string', pattern: EMAIL, maxLength: 254 } as const;
