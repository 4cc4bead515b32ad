// What the resource routes share: ids in the address or the body, and the fields asked for.
import { fieldsSchema } from '../../records.ts';

export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;
export const fieldsQuery = {
  type: 'object',
  // A folder's page token holds a name, which may take a few thousand characters once encoded.
  properties: { fields: fieldsSchema, next: { type: 'string', maxLength: 4096 }, spaceId: { type: 'string' } },
} as const;
export const idsBody = {
  type: 'object',
  required: ['ParentId', 'id'],
  properties: {
    ParentId: { type: 'string', minLength: 1, maxLength: 64 },
    id: { type: 'string', minLength: 1, maxLength: 100000 },
  },
} as const;

export const splitIds = (text: string) => [
  ...new Set(
    text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ),
];
