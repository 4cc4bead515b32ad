// Values the space routes take.
export const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const idParam = { type: 'object', required: ['id'], properties: { id } } as const;
export const commentParams = {
  type: 'object',
  required: ['id', 'resourceId'],
  properties: { id, resourceId: id },
} as const;
export const fields = { type: 'string', maxLength: 1000 } as const;
/** A message or comment: any text with something to read in it, kept as sent. */
export const text = { type: 'string', minLength: 1, maxLength: 10000 } as const;
export const avatar = { type: 'string', maxLength: 2 * 1024 * 1024 } as const;
export const emails = { type: 'string', minLength: 1, maxLength: 100000 } as const;
