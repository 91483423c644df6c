/** Text made safe to stand inside HTML (element content and quoted attributes). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface DevPageView {
  /** The dev tools' token, carried by the form to the send call. */
  token: string;
  stationKey: string;
  topics: string[];
  /** The outcome of the last send, shown above the form. */
  notice?: string;
}

/** The development page that sends a push message to the devices subscribed to a topic. */
export function devPushPage({ token, stationKey, topics, notice }: DevPageView): string {
  const options = topics.map((t) => `<option value="${escapeHtml(t)}">${escapeHtml(t)}</option>`).join('');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Enviar push (demo)</title></head>
<body>
<h1>Enviar push (demo)</h1>
${notice ? `<p role="status">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="/dev/push/send?token=${escapeHtml(encodeURIComponent(token))}">
<p><label>Chave da rádio <input name="key" value="${escapeHtml(stationKey)}" required></label></p>
<p><label>Tópico <select name="topic">${options}</select></label></p>
<p><label>Título <input name="title" required maxlength="200"></label></p>
<p><label>Texto <textarea name="text" maxlength="1000"></textarea></label></p>
<p><label>Conteúdo (endereço ou id:...) <input name="content" maxlength="2000"></label></p>
<p><button type="submit">Enviar</button></p>
</form>
</body></html>`;
}
