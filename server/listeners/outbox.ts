import type Database from 'better-sqlite3';
import { escapeHtml } from '../push/devPage';

/** An e-mail the stand-in "sent": kept here instead of going to a mail server. */
export interface SentMail {
  id: number;
  sent_at: string;
  to_address: string;
  subject: string;
  body: string;
}

export function migrateOutbox(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS mail_outbox (
    id INTEGER PRIMARY KEY,
    sent_at TEXT NOT NULL,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL
  )`);
}

export function sendMail(db: Database.Database, at: Date, to: string, subject: string, body: string): void {
  db.prepare('INSERT INTO mail_outbox (sent_at, to_address, subject, body) VALUES (?, ?, ?, ?)').run(
    at.toISOString(),
    to,
    subject,
    body,
  );
}

/** Deletes the mails sent to an address. */
export function forgetMails(db: Database.Database, to: string): void {
  db.prepare('DELETE FROM mail_outbox WHERE to_address = ?').run(to);
}

/** The newest mails first. */
export const sentMails = (db: Database.Database, limit = 100): SentMail[] =>
  db
    .prepare('SELECT id, sent_at, to_address, subject, body FROM mail_outbox ORDER BY id DESC LIMIT ?')
    .all(limit) as SentMail[];

/** The development page that lists the outbox; its link to the JSON carries the page's token. */
export function outboxPage(mails: SentMail[], token: string): string {
  const rows = mails
    .map(
      (m) =>
        `<article><h2>${escapeHtml(m.subject)}</h2><p>Para: ${escapeHtml(m.to_address)} · ${escapeHtml(m.sent_at)}</p>` +
        `<pre>${escapeHtml(m.body)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>E-mails enviados (demo)</title></head>
<body>
<h1>E-mails enviados (demo)</h1>
<p>Nenhum e-mail sai deste servidor de demonstração: eles ficam aqui. Também em <a href="/dev/outbox.json?token=${escapeHtml(encodeURIComponent(token))}">JSON</a>.</p>
${rows || '<p>Nenhum e-mail enviado.</p>'}
</body></html>`;
}
