/**
 * Fills a fixed HTML page with a heading and a text, replacing the five characters HTML gives a
 * meaning in one pass, so the ampersand of a fresh entity isn't escaped again.
 */
const escape = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/** The small page the browser shows after the sign-in's callback. */
export function page(heading: string, text: string): string {
  // Both inserted values go through `escape`; another one needs it too, or its characters would be
  // read as markup.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pellora</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f4f5;
         font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", system-ui, sans-serif; color: #18181b; }
  main { max-width: 360px; padding: 28px 32px; background: #fff; border-radius: 14px; text-align: center;
         box-shadow: 0 1px 3px rgb(0 0 0 / 0.08); }
  h1 { margin: 0 0 8px; font-size: 20px; }
  p { margin: 0; font-size: 14px; line-height: 1.45; color: #52525b; }
</style>
</head>
<body><main><h1>${escape(heading)}</h1><p>${escape(text)}</p></main></body>
</html>`;
}
