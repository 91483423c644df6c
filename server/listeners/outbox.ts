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

/** The mails kept, newest first; older ones are dropped. */
export const OUTBOX_SIZE = 100;

/**
 * The demo's mailbox: the mails it "sent", held in memory only, so the recovery codes they
 * carry never reach the disk and are gone with a restart, as the codes' hashes then are.
 */
export class Outbox {
  private readonly mails: SentMail[] = [];
  private nextId = 1;

  send(at: Date, to: string, subject: string, body: string): void {
    this.mails.unshift({ id: this.nextId++, sent_at: at.toISOString(), to_address: to, subject, body });
    this.mails.splice(OUTBOX_SIZE);
  }

  /** The newest mails first. */
  list(): SentMail[] {
    return [...this.mails];
  }

  /** Drops the mails sent to an address. */
  forget(to: string): void {
    for (let i = this.mails.length - 1; i >= 0; i--)
      if (this.mails[i]!.to_address === to) this.mails.splice(i, 1);
  }
}

/** Earlier versions kept the mails, codes in clear, in the database. */
export function migrateOutbox(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS mail_outbox');
}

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
<p>Nenhum e-mail sai deste servidor de demonstração: eles ficam aqui, só na memória, até ele ser reiniciado. Também em <a href="/dev/outbox.json?token=${escapeHtml(encodeURIComponent(token))}">JSON</a>.</p>
${rows || '<p>Nenhum e-mail enviado.</p>'}
</body></html>`;
}
