// Small server-rendered pages for the links in our e-mails; they work without the app.

function escapeHtml(text: string): string {
  // The ampersand has to be replaced first: done later, the '&lt;' made from '<' would turn into
  // '&amp;lt;' and show up as text.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - Hovanta</title>
</head>
<body style="font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem">
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

export function messagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}

export function resetPasswordPage(token: string, problem?: string): string {
  const note = problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : '';
  // The relative action resolves against the page's own address, so a form shown at
  // /api/auth/reset-password posts back to that path. The hidden field carries the token along
  // with the new password.
  return page(
    'Choose a new password',
    `${note}<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>New password<br><input type="password" name="password" minlength="8" required autocomplete="new-password"></label></p>
<p><label>Confirm password<br><input type="password" name="confirmPassword" minlength="8" required autocomplete="new-password"></label></p>
<p><button type="submit">Save password</button></p>
</form>`,
  );
}
