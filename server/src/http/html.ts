/**
 * Builds small HTML pages and escapes text for them; the title is escaped on the way in, the body
 * is not.
 */
export function escapeHtml(text: string): string {
  // Numeric references serve text and quoted attributes alike: `<` becomes `&#60;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A small complete page; the body is HTML already escaped by the caller.
export function htmlPage(title: string, body: string): string {
  // Pass the title as plain text: escaped beforehand, its `&` would be escaped twice.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #222; line-height: 1.5; }
  h1 { color: #004459; font-size: 1.4em; }
  label { display: block; margin-top: 12px; }
  input { width: 100%; max-width: 360px; padding: 8px; font-size: 1em; box-sizing: border-box; }
  button { margin-top: 16px; padding: 10px 24px; background: #004459; color: #fff; border: 0; border-radius: 28px; font-size: 1em; }
  .erro { color: #D32F2F; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
