// The user's contacts: who of them has no account yet, and invitations to join.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { newId } from '../../crypto.ts';
import { badRequest } from '../../errors.ts';
import { sendMail } from '../../mail.ts';
import { EMAIL } from './emails.ts';

/**
 * Both routes take one string of addresses, cut it up and pass the pieces through the same filter,
 * which drops blanks, repeats and addresses that already have an account. The invite route mails
 * the people whose address survives that filter and answers with the same list.
 */
export async function contactRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const emailsBody = {
    body: { type: 'object', required: ['emails'], properties: { emails: { type: 'string', maxLength: 100000 } } },
  };
  // Addresses are compared by their exact trimmed text, so two spellings that differ in case both
  // stay when neither is found in the store.
  const nonUsers = (emails: string[]) => [
    ...new Set(emails.map((e) => e.trim()).filter((e) => e && !store.userByEmail(e))),
  ];
  app.post<{ Body: { emails: string } }>('/contacts', { schema: emailsBody }, async (req) => ({
    NonLumbaUsers: nonUsers(req.body.emails.split(',')),
  }));
  app.post<{ Body: { emails: string } }>('/contacts/invite', { schema: emailsBody }, async (req) => {
    const me = store.user(req.userId);
    const people = req.body.emails
      .split('%3A')
      .map((entry) => {
        // The separators are literal text: a%2CLee%2C Ann gives the address a and the name "Lee,
        // Ann", because later pieces are joined again with commas.
        const [email = '', ...name] = entry.split('%2C');
        return { email: email.trim(), name: name.join(',').trim() };
      })
      .filter((p) => p.email);
    // Checked before the first mail goes out, so one bad address refuses the whole batch.
    if (people.some((p) => !new RegExp(EMAIL).test(p.email)))
      throw badRequest('Every invitation needs a valid email address');
    const invited = nonUsers(people.map((p) => p.email));
    for (const p of people.filter((x) => invited.includes(x.email))) {
      sendMail(
        store,
        p.email,
        `${me.first_name} ${me.last_name} invites you to Lumba`,
        `Hello ${p.name || p.email}, join Lumba at ${ctx.origin(req)}/ (invitation ${newId()}).`,
      );
    }
    return { NonLumbaUsers: invited };
  });
}
