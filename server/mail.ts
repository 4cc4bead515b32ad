// Outgoing e-mail is kept in the database; development routes read it back.
import type { Store } from './store.ts';

export function sendMail(store: Store, to: string, subject: string, body: string): void {
  store.db
    .prepare('INSERT INTO mails (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, new Date().toISOString());
}
