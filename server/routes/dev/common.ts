// What the development routes share: the user they act for, named by address.
import { ApiError } from '../../errors.ts';
import type { Store } from '../../store.ts';

export const userIdProp = { userId: { type: 'string', minLength: 1, maxLength: 254 } } as const;
export const requestsQuery = { querystring: { type: 'object', required: ['userId'], properties: userIdProp } };

export const userFinder = (store: Store) => (email: string) => {
  const u = store.userByEmail(email);
  if (!u) throw new ApiError(404, 'user_not_found', 'No such user');
  return u;
};
