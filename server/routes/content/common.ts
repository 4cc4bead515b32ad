// What the content routes share: the id values, the encryption password rule and decryption.
import { decryptContent } from '../../crypto.ts';
import { ApiError, badRequest } from '../../errors.ts';
import { newPasswordProblem } from '../../auth.ts';
import type { ResourceRow } from '../../store.ts';

/** A new encryption password, held to the rule of the client's password sheet; decryption takes any. */
export function encryptionPassword(password: string | undefined): string {
  if (!password) throw badRequest('A password is required');
  const weak = newPasswordProblem(password);
  if (weak) throw badRequest(weak);
  return password;
}
export const idProp = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const idParam = { type: 'object', required: ['id'], properties: { id: idProp } } as const;
/** An `id` query with the route's own further values. */
export const idQuery = <P extends object>(more: P) => ({ ...idParam, properties: { ...idParam.properties, ...more } });
export const encryptionProps = {
  password: { type: 'string', maxLength: 1024 },
  hint: { type: 'string', maxLength: 500 },
  keepOriginal: { type: 'boolean' },
} as const;

export function decryptOrFail(row: ResourceRow, data: Buffer, password: string | undefined): Buffer {
  // The service keeps no keys, so without a password it answers with the hint.
  if (!password) throw new ApiError(403, 'crypto_key_not_found', row.hint ?? '');
  const plain = decryptContent(data, password);
  if (!plain) throw new ApiError(403, 'crypto_key_wrong', 'Crypto key is wrong');
  return plain;
}
