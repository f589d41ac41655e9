/** The stand-in's own small pages (the service's web pages, the payer's page). */

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** A whole page: `title` is escaped here; `style` and `body` are the caller's markup. */
export function htmlPage(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="icon" type="image/png" sizes="32x32" href="/icons/favicon-32.png">
<title>${escapeHtml(title)} - Corvalo</title>
<style>
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
